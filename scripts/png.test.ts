/*
 * Tries pngHasAlpha on two kinds of input: headers assembled in memory, which pair colour types
 * with and without a tRNS chunk, and the app's own images read from disk. The assembled bytes hold
 * just enough structure for the chunk walk to step through them and are not pictures a viewer
 * could open.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pngHasAlpha } from './png.mjs';

const image = (name: string) => readFileSync(join(__dirname, '..', 'assets', 'images', name));

/** A minimal PNG header: signature, IHDR with `colourType`, then the given chunks and an IDAT. */
function png(colourType: number, chunks: string[] = []) {
  const chunk = (type: string, data = Buffer.alloc(0)) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    // The last four bytes stand where the checksum goes. They stay zero because pngHasAlpha steps
    // over them unread, but they must be there: it moves 12 bytes plus the data length per chunk.
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(16, 0);
  ihdr.writeUInt32BE(16, 4);
  ihdr[8] = 8;
  // Lands at byte 25 of the file, where pngHasAlpha reads it: 8 signature bytes, 4 of length, 4 of
  // type, then index 9.
  ihdr[9] = colourType;
  // The pixel data spells out tRNS on purpose: a search through the raw bytes would find it and
  // call the plain grey and RGB cases transparent.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...chunks.map((type) => chunk(type, Buffer.alloc(6))),
    chunk('IDAT', Buffer.from('tRNS in the pixels is not a chunk', 'latin1')),
  ]);
}

describe('pngHasAlpha', () => {
  it.each([
    ['grey', png(0), false],
    ['RGB', png(2), false],
    ['grey with alpha', png(4), true],
    ['RGBA', png(6), true],
    ['RGB with a transparent colour', png(2, ['gAMA', 'tRNS']), true],
    ['palette with transparent entries', png(3, ['PLTE', 'tRNS']), true],
    ['palette without', png(3, ['PLTE']), false],
  ])('%s', (_, bytes, transparent) => {
    expect(pngHasAlpha(bytes)).toBe(transparent);
  });

  it('tells the opaque app icons from the transparent marks they are drawn from', () => {
    expect(pngHasAlpha(image('icon.png'))).toBe(false);
    expect(pngHasAlpha(image('favicon.png'))).toBe(false);
    expect(pngHasAlpha(image('dragon-white.png'))).toBe(true);
    expect(pngHasAlpha(image('adaptive-icon.png'))).toBe(true);
  });
});
