import { withAlpha } from '../../ui/colour';

/** An item's accent: the full colour, a faint fill (alpha 0x10) and a border (alpha 0x30). */
export type Tint = { fg: string; bg: string; border: string };

export function makeTint(fg: string): Tint {
  return { fg, bg: withAlpha(fg, '10'), border: withAlpha(fg, '30') };
}

/** A 1-based position as two digits: 1 → "01". */
export function twoDigit(position: number): string {
  return String(position).padStart(2, '0');
}

/** Border (alpha 0x33) and fill (alpha 0x08) of a tech card in the item's colour. */
export function techCardColors(color: string): { border: string; fill: string } {
  return { border: withAlpha(color, '33'), fill: withAlpha(color, '08') };
}

/** Proficiency bars are fixed by position, not by the competency that sits there. */
const BAR_FILLS = [95, 88, 97] as const;

export function barFill(index: number): number {
  return BAR_FILLS[Math.min(index, BAR_FILLS.length - 1)];
}
