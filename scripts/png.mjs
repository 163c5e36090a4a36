const SIGNATURE_BYTES = 8;

/** The chunk types of a PNG up to its image data, where the colour settings end. */
function headerChunks(bytes) {
  const types = [];
  for (let at = SIGNATURE_BYTES; at + 8 <= bytes.length;) {
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') break;
    types.push(type);
    at += 12 + bytes.readUInt32BE(at);
  }
  return types;
}

/** Whether a PNG can hold transparent pixels: colour types 4 and 6 carry alpha, a tRNS chunk adds it to the others. */
export function pngHasAlpha(bytes) {
  const colourType = bytes[SIGNATURE_BYTES + 17];
  return colourType === 4 || colourType === 6 || headerChunks(bytes).includes('tRNS');
}
