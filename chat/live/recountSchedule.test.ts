import {
  NOTHING_COUNTED,
  RECOUNT_SETTLE_MS,
  nextRecount,
  type RecountEvent,
  type RecountSchedule,
} from './recountSchedule';

const changed = (at: number): RecountEvent => ({ type: 'changed', at });
const DUE: RecountEvent = { type: 'due' };
const MINUTE: RecountEvent = { type: 'minute' };
const CLOSED: RecountEvent = { type: 'closed' };

/** The counts asked for over a run of events, timers included as the hook runs them. */
function run(events: RecountEvent[]): RecountSchedule {
  return events.reduce(nextRecount, NOTHING_COUNTED);
}

describe('the recount schedule', () => {
  it.each<[string, RecountEvent[], number]>([
    ['opening counts at once', [changed(0)], 1],
    [
      'a burst of changes within a second costs one count',
      [changed(0), changed(10), changed(200), changed(900), DUE],
      2,
    ],
    ['a timer with nothing due counts nothing', [changed(0), DUE], 1],
    [
      'a steady stream is counted every second, not only once it stops',
      [changed(0), ...[250, 500, 750].map(changed), DUE, ...[1500, 1750, 2000].map(changed), DUE],
      3,
    ],
    ['the minute refresh counts without a change', [changed(0), MINUTE, MINUTE], 3],
    ['a closed inbox counts at once when it opens again', [changed(0), changed(10), CLOSED, changed(20)], 2],
  ])('%s', (_, events, asked) => {
    expect(run(events).asked).toBe(asked);
  });

  it('keeps the due time of the first change not counted yet, whatever changes meanwhile', () => {
    const due = run([changed(0), changed(100), changed(700), changed(950)]);
    expect(due.dueAt).toBe(100 + RECOUNT_SETTLE_MS);
  });

  it('keeps a count asked for through later changes of the page', () => {
    // The read in flight is not asked for again: only a later, due count makes a new one.
    const asked = run([changed(0), changed(10)]);
    expect(asked).toMatchObject({ asked: 1, dueAt: 10 + RECOUNT_SETTLE_MS });
    expect(nextRecount(asked, changed(20))).toBe(asked);
  });

  it('is left alone by a close while nothing was counted, and by a timer with nothing due', () => {
    expect(nextRecount(NOTHING_COUNTED, CLOSED)).toBe(NOTHING_COUNTED);
    const counted = run([changed(0)]);
    expect(nextRecount(counted, DUE)).toBe(counted);
  });

  it('counts when the timer runs out, even a moment before the due time by the clock', () => {
    // Timers can run out a millisecond before the clock reaches the time they were set for.
    expect(run([changed(0), changed(10), DUE])).toMatchObject({ asked: 2, dueAt: null });
  });
});
