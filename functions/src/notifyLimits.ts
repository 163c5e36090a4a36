// How often a chat may reach staff phones, and how fast its visitor may write: pure, so it is tested directly.
//
// Each chat keeps a token bucket of visitor messages and, for every staff device, a push window. The first
// message pushes at once and opens a 60-second window; messages inside it are only counted, and the device
// gets one summary when the window ends (or with the first message after it). A device gets at most
// `capPerHour` pushes of one chat an hour; what is held past the cap comes as one summary when the hour ends.

import { BUCKET_SIZE } from '@korvane/schema';

/** A push of a chat to a device is recent for this long. */
export const WINDOW_MS = 60_000;
export const HOUR_MS = 60 * 60_000;
/** Pushes of one chat to one device an hour, when the setting names none. */
export const DEFAULT_CAP_PER_HOUR = 10;

// The visitor's bucket holds `BUCKET_SIZE` messages (see its reasons in the schema).
export { BUCKET_SIZE };
export const REFILL_PER_MS = 30 / 60_000;
/** How long an emptied bucket refuses the chat's new messages; by then it is full again. */
export const BLOCK_MS = 10 * 60_000;

export type Bucket = { tokens: number; at: number };
export type PushWindow = {
  /** Until when the last push is recent. */
  until: number;
  /** Messages counted since the last push. */
  pending: number;
  /** When the hour of the cap began, and the pushes in it. */
  hourStart: number;
  hourCount: number;
};
export type ChatLimits = {
  bucket: Bucket;
  /** No new message of the chat is accepted before this time (0: none refused). */
  blockedUntil: number;
  windows: Record<string, PushWindow>;
};

/** What a device is sent: the message itself (count 1, at its arrival) or a summary of `count` messages. */
export type Send = { deviceId: string; count: number };

export const FRESH: ChatLimits = { bucket: { tokens: BUCKET_SIZE, at: 0 }, blockedUntil: 0, windows: {} };
const OPEN_WINDOW: PushWindow = { until: 0, pending: 0, hourStart: 0, hourCount: 0 };

/**
 * Takes one token for a message written at `at` (the server's time of the write, so that triggers run late
 * or out of order judge the visitor's pace, not theirs). The bucket fills only as time moves on.
 */
export function takeToken(bucket: Bucket, at: number): { bucket: Bucket; taken: boolean } {
  const refilled =
    at > bucket.at
      ? { tokens: Math.min(BUCKET_SIZE, bucket.tokens + (at - bucket.at) * REFILL_PER_MS), at }
      : bucket;
  if (refilled.tokens < 1) return { bucket: refilled, taken: false };
  return { bucket: { ...refilled, tokens: refilled.tokens - 1 }, taken: true };
}

const capped = (window: PushWindow, now: number, cap: number) =>
  now - window.hourStart < HOUR_MS && window.hourCount >= cap;

/** A push of `count` messages now, or, past the cap, the count held for the end of the hour. */
function pushOrHold(window: PushWindow, count: number, now: number, cap: number) {
  if (capped(window, now, cap)) return { window: { ...window, pending: count }, sent: 0 };
  const hourOver = now - window.hourStart >= HOUR_MS;
  return {
    window: {
      until: now + WINDOW_MS,
      pending: 0,
      hourStart: hourOver ? now : window.hourStart,
      hourCount: (hourOver ? 0 : window.hourCount) + 1,
    },
    sent: count,
  };
}

export type Arrival = {
  /** The message's write time. */
  at: number;
  now: number;
  /** The staff devices registered now. */
  deviceIds: string[];
  muted: boolean;
  capPerHour: number;
};

export type Admission = {
  limits: ChatLimits;
  sends: Send[];
  /** This message emptied the bucket: the chat is blocked from now on, and flagged. */
  blocked: boolean;
};

/** A visitor's new message: it takes a token, then pushes, or is counted in each device's window. */
export function admitMessage(limits: ChatLimits, arrival: Arrival): Admission {
  const { bucket, taken } = takeToken(limits.bucket, arrival.at);
  if (!taken) {
    // Written before the block reached the rules: kept, not pushed.
    const blocked = limits.blockedUntil <= arrival.at;
    const blockedUntil = blocked ? arrival.at + BLOCK_MS : limits.blockedUntil;
    return { limits: { ...limits, bucket, blockedUntil }, sends: [], blocked };
  }
  if (arrival.muted) return { limits: { ...limits, bucket }, sends: [], blocked: false };
  const sends: Send[] = [];
  const windows: Record<string, PushWindow> = {};
  for (const deviceId of arrival.deviceIds) {
    const window = limits.windows[deviceId] ?? OPEN_WINDOW;
    if (arrival.now < window.until) {
      windows[deviceId] = { ...window, pending: window.pending + 1 };
      continue;
    }
    const next = pushOrHold(window, window.pending + 1, arrival.now, arrival.capPerHour);
    windows[deviceId] = next.window;
    if (next.sent) sends.push({ deviceId, count: next.sent });
  }
  return { limits: { ...limits, bucket, windows }, sends, blocked: false };
}

/** When the device's held count is due: at the end of its window, or of its hour past the cap. */
function dueOf(window: PushWindow, cap: number): number | null {
  if (!window.pending) return null;
  return capped(window, window.until, cap) ? window.hourStart + HOUR_MS : window.until;
}

/** The earliest time a held count of the chat is due, or null when nothing is held. */
export function nextDue(limits: ChatLimits, cap: number): number | null {
  const due = Object.values(limits.windows)
    .map((window) => dueOf(window, cap))
    .filter((at): at is number => at !== null);
  return due.length ? Math.min(...due) : null;
}

export type Sweep = { now: number; deviceIds: string[]; muted: boolean; capPerHour: number };

/** The summaries due now. A muted chat, or a device no longer registered, drops what it held. */
export function releaseDue(limits: ChatLimits, sweep: Sweep): { limits: ChatLimits; sends: Send[] } {
  const sends: Send[] = [];
  const windows: Record<string, PushWindow> = {};
  for (const deviceId of sweep.deviceIds) {
    const window = limits.windows[deviceId];
    if (!window) continue;
    if (sweep.muted) {
      windows[deviceId] = { ...window, pending: 0 };
      continue;
    }
    const due = dueOf(window, sweep.capPerHour);
    if (due === null || due > sweep.now) {
      windows[deviceId] = window;
      continue;
    }
    const next = pushOrHold(window, window.pending, sweep.now, sweep.capPerHour);
    windows[deviceId] = next.window;
    if (next.sent) sends.push({ deviceId, count: next.sent });
  }
  return { limits: { ...limits, windows }, sends };
}
