// The limits on mail, as plain rules on the records' values.

/** At most one follow-up (or one fresh link) per chat in this time. */
export const CHAT_SPACING_MS = 30 * 60_000;
/** At most one transcript per chat in this time. */
export const TRANSCRIPT_SPACING_MS = 60 * 60_000;
/** Mails a day to one address, whatever the number of chats that name it. */
export const DAILY_LIMIT = 3;

const DAY_MS = 24 * 60 * 60_000;

export type AddressCount = { day?: string; sent?: number };

/** The day a mail counts for: days start at midnight UTC. */
export const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export const nextDayStart = (ms: number) => Math.floor(ms / DAY_MS) * DAY_MS + DAY_MS;

/** The count after one more mail at `now`, or null when the address has had its mails today. */
export function takeAddressSlot(count: AddressCount | undefined, now: number): Required<AddressCount> | null {
  const day = dayOf(now);
  const sent = count?.day === day ? (count.sent ?? 0) : 0;
  return sent >= DAILY_LIMIT ? null : { day, sent: sent + 1 };
}

/** How long until a mail last sent at `lastMs` may be followed by another: 0 when it may now. */
export const waitAfter = (lastMs: number | undefined, spacingMs: number, now: number) =>
  lastMs === undefined ? 0 : Math.max(0, lastMs + spacingMs - now);
