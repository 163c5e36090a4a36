import type { EndlessMotion } from '../../ui/endless';
import type { LogoItem } from '../logos';
import { TECH_ITEMS, TOOL_ITEMS } from '../logos/rows';

export const CARD_MARGIN = 8;
export const MS_PER_UNIT = 35;

export type RowSpec = {
  items: readonly LogoItem[];
  /** The table three times over, so that shifting by one copy shows the same picture. */
  sequence: readonly LogoItem[];
  cardWidth: number;
  direction: 'left' | 'right';
  /** One copy's length at 35 ms a unit, then back to the start, forever. */
  motion: EndlessMotion;
};

export function slotWidth(cardWidth: number): number {
  return cardWidth + 2 * CARD_MARGIN;
}

function logoRow(items: readonly LogoItem[], cardWidth: number, direction: RowSpec['direction']): RowSpec {
  const distance = items.length * slotWidth(cardWidth);
  const [from, to] = direction === 'left' ? [0, -distance] : [-distance, 0];
  return {
    items,
    sequence: [...items, ...items, ...items],
    cardWidth,
    direction,
    motion: { property: 'translateX', from, to, durationMs: distance * MS_PER_UNIT, curve: 'linear' },
  };
}

export const TECH_ROW = logoRow(TECH_ITEMS, 140, 'left');
export const TOOL_ROW = logoRow(TOOL_ITEMS, 160, 'right');
