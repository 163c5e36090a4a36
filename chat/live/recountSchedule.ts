/**
 * When the inbox reads its counts again: at once on opening, a second after the first change of the
 * page not counted yet (whatever changes meanwhile), and every minute. Plain state over time, so the
 * hook only runs the timers and the reads it asks for.
 */

/**
 * How often the counts are read again while the inbox listens: a chat below the page read that ends or
 * gets a message changes them without the page showing it. Two aggregations a minute cost a read per
 * thousand chats each.
 */
export const RECOUNT_MS = 60_000;
/**
 * The counts are read again this long after the first change of the page not counted yet: a burst of
 * messages costs two aggregations, not two for each message, and a steady stream still updates them
 * every second.
 */
export const RECOUNT_SETTLE_MS = 1000;

export type RecountSchedule = {
  /** How many counts were asked for: each new number is one read of the counts. */
  asked: number;
  /** Whether a count was asked for since the inbox opened. */
  counted: boolean;
  /** When the next count is due, if one is. */
  dueAt: number | null;
};

export type RecountEvent =
  /** What the counts are made of changed on the page, or the screen asked for a count. */
  | { type: 'changed'; at: number }
  /** A due count's timer ran out (a timer may run out a moment before the clock says it is due). */
  | { type: 'due' }
  /** The minute refresh. */
  | { type: 'minute' }
  /** The inbox stopped listening: its next opening counts at once. */
  | { type: 'closed' };

export const NOTHING_COUNTED: RecountSchedule = { asked: 0, counted: false, dueAt: null };

const ask = (schedule: RecountSchedule): RecountSchedule => ({
  asked: schedule.asked + 1,
  counted: true,
  dueAt: null,
});

export function nextRecount(schedule: RecountSchedule, event: RecountEvent): RecountSchedule {
  switch (event.type) {
    case 'changed':
      if (!schedule.counted) return ask(schedule);
      if (schedule.dueAt !== null) return schedule;
      return { ...schedule, dueAt: event.at + RECOUNT_SETTLE_MS };
    case 'due':
      return schedule.dueAt !== null ? ask(schedule) : schedule;
    case 'minute':
      return ask(schedule);
    case 'closed':
      return schedule.counted || schedule.dueAt !== null
        ? { ...NOTHING_COUNTED, asked: schedule.asked }
        : schedule;
  }
}
