/** A colour with two hex digits appended as its alpha byte: withAlpha(accent, '44') is the accent at alpha 0x44. */
export function withAlpha(colour: string, alpha: string): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(colour);
  const full = short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : colour;
  return `${full}${alpha}`;
}
