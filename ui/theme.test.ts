/*
 * Checks the palettes by value, then searches source text for hex colours written outside the
 * theme. The file list is read from disk while the tests are collected, so a new source file in
 * the listed folders is covered without being registered here.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { C as chatPalette } from '../chat/palette';
import { colors, hues, night, softTones } from './theme';

const ROOT = join(__dirname, '..');
/**
 * With the g flag, match() returns every hit in a file. The closing \b rejects longer runs:
 * `#1234567` gives no match, not `#123456`.
 */
const HEX = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3})\b/g;
/**
 * Has no three-digit form, so a palette value of `#fff` fails and must be written `#ffffff`.
 */
const COLOUR = /^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

const files = ['ui', 'shell', 'showcase', 'chat'].flatMap((dir) => sources(join(ROOT, dir)));
const app = (path: string) => !/\.test\.tsx?$/.test(path) && !path.includes(`${join('ui', 'testing')}`);

describe('theme', () => {
  const sets: [string, Record<string, string>][] = [
    ['colors', colors],
    ['night', night],
    ['softTones', softTones],
    ['chat palette', chatPalette],
    ...Object.entries(hues).map(([name, hue]): [string, Record<string, string>] => [`hues.${name}`, hue]),
  ];

  it.each(sets)('%s holds colours only', (_set, set) => {
    for (const value of Object.values(set)) expect(value).toMatch(COLOUR);
  });

  it('gives the chat screens theme colours only, under their own names', () => {
    const themed = new Set<string>(Object.values(colors));
    // Compares exact strings, so a difference in letter case alone fails; the leftover entries
    // show which names are wrong.
    expect(Object.entries(chatPalette).filter(([, value]) => !themed.has(value))).toEqual([]);
  });

  // Test expectations name the colour they expect on screen, and the third-party marks are drawn in
  // their owners' colours, which are no part of the app's palette.
  it('is the only place under ui/, shell/ and showcase/ that writes a colour as hex', () => {
    // Used as a bare prefix, so it exempts a folder of this name and files whose names begin with
    // it.
    const logos = join('showcase', 'logos');
    const strays = files
      .filter(app)
      .map((path) => relative(ROOT, path))
      .filter((path) => /^(ui|shell|showcase)\//.test(path) && path !== join('ui', 'theme.ts'))
      .filter((path) => !path.startsWith(logos))
      .flatMap((path) =>
        (readFileSync(join(ROOT, path), 'utf8').match(HEX) ?? []).map((hex) => `${path}: ${hex}`),
      );
    expect(strays).toEqual([]);
  });
});
