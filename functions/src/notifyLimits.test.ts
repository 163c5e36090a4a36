/*
 * Drives the limiter's pure functions with hand-made times, so no clock, timer or database is
 * involved. Each call returns new limits that the next call must be given; `admitAll` does this
 * threading for a run of messages, while single calls to `releaseDue` stand for the sweep that
 * sends held counts. The cases go from the visitor's token bucket, through the per-device windows,
 * to the hourly cap, where arrivals and sweeps alternate.
 */
import {
  BLOCK_MS,
  BUCKET_SIZE,
  FRESH,
  HOUR_MS,
  WINDOW_MS,
  admitMessage,
  nextDue,
  releaseDue,
  takeToken,
  type Arrival,
  type ChatLimits,
  type Send,
} from './notifyLimits';

/**
 * Must lie far more than an hour past zero: `FRESH` and an unopened window start at time 0, so the
 * first message finds a full bucket, no window and an hour long over.
 */
const T0 = 1_700_000_000_000;
const CAP = 10;
const DEVICES = ['phone', 'tablet'];

/**
 * Write time and processing time are the same here unless `fields` overrides one; the spread comes
 * last so that it wins.
 */
const arrival = (now: number, fields: Partial<Arrival> = {}): Arrival => ({
  at: now,
  now,
  deviceIds: DEVICES,
  muted: false,
  capPerHour: CAP,
  ...fields,
});

const sweep = (now: number, fields: { deviceIds?: string[]; muted?: boolean } = {}) => ({
  now,
  deviceIds: DEVICES,
  muted: false,
  capPerHour: CAP,
  ...fields,
});

/** Admits messages at the given times, one after the other; every send and block along the way. */
function admitAll(times: number[], limits: ChatLimits = FRESH, fields: Partial<Arrival> = {}) {
  const sends: Send[] = [];
  let blocks = 0;
  for (const now of times) {
    // The limits returned by one message feed the next. `admitMessage` builds new objects, so the
    // shared `FRESH` stays unchanged between tests.
    const admission = admitMessage(limits, arrival(now, fields));
    limits = admission.limits;
    sends.push(...admission.sends);
    if (admission.blocked) blocks += 1;
  }
  return { limits, sends, blocks };
}

const every = (count: number, stepMs: number, from = T0) =>
  Array.from({ length: count }, (_, i) => from + i * stepMs);
const toDevice = (sends: Send[], deviceId = 'phone') => sends.filter((send) => send.deviceId === deviceId);

describe('the visitor bucket', () => {
  it('holds a burst of its size, refuses the next, and gives one token back every 2 seconds', () => {
    let bucket = FRESH.bucket;
    // The first take moves the bucket's time from 0 to T0; the others come at that same instant
    // and refill nothing.
    for (let i = 0; i < BUCKET_SIZE; i++) {
      const taken = takeToken(bucket, T0);
      expect(taken.taken).toBe(true);
      bucket = taken.bucket;
    }
    // These three probes start from the same empty bucket, as `takeToken` changes nothing in
    // place. At 30 tokens a minute, 1 second gives half a token, which is refused, and 2 seconds
    // give a whole one.
    expect(takeToken(bucket, T0).taken).toBe(false);
    expect(takeToken(bucket, T0 + 1_000).taken).toBe(false);
    expect(takeToken(bucket, T0 + 2_000).taken).toBe(true);
  });

  it('fills no further than its size, and not from a write older than its last', () => {
    // Ten hours would add 18,000 tokens; the refill stops at the bucket's size, and this take then
    // removes one.
    const rested = takeToken({ tokens: 0, at: T0 }, T0 + 10 * HOUR_MS).bucket;
    expect(rested.tokens).toBe(BUCKET_SIZE - 1);
    const late = takeToken({ tokens: 0, at: T0 }, T0 - 60_000);
    expect(late).toEqual({ bucket: { tokens: 0, at: T0 }, taken: false });
  });

  // A message every 3 seconds costs one token and regains 1.5. An outbox of 40 leaves about 20 of
  // 60 tokens; the next minute brings them back to about 50, enough for a second one.
  it.each([
    ['a person writing every 3 seconds for an hour', every(1200, 3_000)],
    ['an outbox of 40 messages sent back to back after a reconnection', every(40, 20)],
    ['two such outboxes a minute apart', [...every(40, 20), ...every(40, 20, T0 + 60_000)]],
  ])('never stops %s', (_, times) => {
    const { blocks, limits } = admitAll(times);
    expect(blocks).toBe(0);
    expect(limits.blockedUntil).toBe(0);
  });

  it('stops a script of 300 messages a minute once, blocking the chat for a while', () => {
    // Each step of 200 ms regains 0.1 token and a message takes 1, so 60 tokens last until about
    // 13.2 seconds. Later refusals fall inside the block already set and don't count as new ones.
    // The script ends at 59.8 seconds, still within the first push window, hence the single send.
    const { blocks, limits, sends } = admitAll(every(300, 200));
    expect(blocks).toBe(1);
    // 60 at first, and a token every 2 seconds while the bucket drained: about 13 seconds of the script.
    const blockedAt = limits.blockedUntil - BLOCK_MS;
    expect(blockedAt - T0).toBeGreaterThan(12_000);
    expect(blockedAt - T0).toBeLessThan(16_000);
    expect(toDevice(sends)).toEqual([{ deviceId: 'phone', count: 1 }]);
  });

  it('counts a message written past the limit for no push and no summary', () => {
    // The 65 messages span 640 ms, which refills less than one token, so the last five are
    // refused. Of those admitted, the first was pushed and the others are pending.
    const { limits } = admitAll(every(BUCKET_SIZE + 5, 10));
    expect(limits.windows.phone.pending).toBe(BUCKET_SIZE - 1);
  });
});

describe('the push windows', () => {
  it('pushes the first message at once to every device, and counts the next ones within the minute', () => {
    const { sends, limits } = admitAll(every(5, 1_000));
    expect(sends).toEqual(DEVICES.map((deviceId) => ({ deviceId, count: 1 })));
    expect(limits.windows.phone).toMatchObject({ until: T0 + WINDOW_MS, pending: 4, hourCount: 1 });
    expect(nextDue(limits, CAP)).toBe(T0 + WINDOW_MS);
  });

  it('gives a burst of 200 at most 2 pushes per device: the first message, then one summary', () => {
    // All at one instant, so that the bucket takes exactly its size.
    const { limits, sends } = admitAll(every(200, 0));
    // The sweep at the exact end of the window is already due, since only a due time later than
    // `now` is held back.
    const released = releaseDue(limits, sweep(T0 + WINDOW_MS));
    for (const deviceId of DEVICES) {
      expect([...toDevice(sends, deviceId), ...toDevice(released.sends, deviceId)]).toEqual([
        { deviceId, count: 1 },
        { deviceId, count: BUCKET_SIZE - 1 },
      ]);
    }
    expect(nextDue(released.limits, CAP)).toBeNull();
  });

  it('holds the summary until its window ends, then opens a new window', () => {
    const { limits } = admitAll([T0, T0 + 5_000]);
    expect(releaseDue(limits, sweep(T0 + WINDOW_MS - 1)).sends).toEqual([]);
    // The new window runs from the sweep, not from the old window's end: it lasts until T0 + 150
    // seconds, so the message at T0 + 100 seconds is only counted.
    const released = releaseDue(limits, sweep(T0 + WINDOW_MS + 30_000));
    expect(toDevice(released.sends)).toEqual([{ deviceId: 'phone', count: 1 }]);
    const next = admitMessage(released.limits, arrival(T0 + WINDOW_MS + 40_000));
    expect(next.sends).toEqual([]);
  });

  it('sends the held count with the first message after the window, before any sweep', () => {
    const { limits } = admitAll([T0, T0 + 1_000, T0 + 2_000]);
    // The two held messages and the arriving one make 3; the push empties the count, so a later
    // sweep would not send them again.
    expect(toDevice(admitMessage(limits, arrival(T0 + WINDOW_MS + 1)).sends)).toEqual([
      { deviceId: 'phone', count: 3 },
    ]);
  });

  it('sends nothing for a muted chat, and drops what was held once it is muted', () => {
    // Muting returns before the windows are touched, though the message has still taken its token.
    expect(admitAll(every(3, 1_000), FRESH, { muted: true }).sends).toEqual([]);
    const { limits } = admitAll(every(3, 1_000));
    const released = releaseDue(limits, sweep(T0 + WINDOW_MS, { muted: true }));
    expect(released.sends).toEqual([]);
    expect(nextDue(released.limits, CAP)).toBeNull();
  });

  it('forgets the window of a device that is no longer registered', () => {
    const { limits } = admitAll(every(3, 1_000));
    // `releaseDue` rebuilds the windows from the registered ids alone, so the phone's held count
    // goes with its window.
    const released = releaseDue(limits, sweep(T0 + WINDOW_MS, { deviceIds: ['tablet'] }));
    expect(released.sends).toEqual([{ deviceId: 'tablet', count: 2 }]);
    expect(Object.keys(released.limits.windows)).toEqual(['tablet']);
  });
});

describe('the hourly cap', () => {
  /** A message every 50 seconds and a sweep every minute: a push a minute without the cap. */
  function steadyHour(minutes: number) {
    // Each round sweeps on the minute, then admits a message 1 ms later, exactly when the previous
    // window ends. Minutes 0 to 9 therefore push through the message itself; from minute 10 the
    // cap holds them.
    let limits = FRESH;
    const pushes: number[] = [];
    for (let minute = 0; minute < minutes; minute++) {
      const now = T0 + minute * 60_000;
      const released = releaseDue(limits, sweep(now));
      const admitted = admitMessage(released.limits, arrival(now + 1));
      limits = admitted.limits;
      const sent = [...toDevice(released.sends), ...toDevice(admitted.sends)];
      if (sent.length) pushes.push(now);
    }
    return { limits, pushes };
  }

  it('sends no more than the cap an hour, holding the rest for one summary when the hour ends', () => {
    // Minutes 0 to 58 stay inside the hour that began with the first push at T0 + 1. Ten messages
    // are pushed and the other 49 are held.
    const { limits, pushes } = steadyHour(59);
    expect(pushes.length).toBeLessThanOrEqual(CAP);
    expect(nextDue(limits, CAP)).toBe(T0 + 1 + HOUR_MS);
    const held = limits.windows.phone.pending;
    expect(held).toBeGreaterThan(30);
    const released = releaseDue(limits, sweep(T0 + 1 + HOUR_MS));
    expect(toDevice(released.sends)).toEqual([{ deviceId: 'phone', count: held }]);
    // The summary is the first push of a new hour, so the count restarts at 1 rather than reaching
    // 11.
    expect(released.limits.windows.phone.hourCount).toBe(1);
  });

  it('holds a first message after the window too, when the cap is reached', () => {
    const { limits } = steadyHour(20);
    // Ten messages are already held after 20 rounds. This one joins them although the last window
    // ended long before, and the due time moves from the window's end to the hour's.
    const late = admitMessage(limits, arrival(T0 + 25 * 60_000));
    expect(late.sends).toEqual([]);
    expect(nextDue(late.limits, CAP)).toBe(T0 + 1 + HOUR_MS);
  });
});
