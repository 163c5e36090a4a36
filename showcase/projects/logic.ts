export const CARD_TAG_LIMIT = 3;
export const CARD_STAGGER_MS = 120;

/** The chips a card shows: the first few tags, then "+n" for the rest. */
export function cardChips(tags: readonly string[], limit = CARD_TAG_LIMIT): string[] {
  const shown = tags.slice(0, limit);
  return tags.length > limit ? [...shown, `+${tags.length - limit}`] : shown;
}

export function cardEntryDelay(index: number): number {
  return index * CARD_STAGGER_MS;
}
