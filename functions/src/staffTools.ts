// What the staff scripts and the benches take from the server side (built to lib/staffTools.js), so
// that they hash, store, count and sweep exactly as the functions do.
export { LOCK_PATH, MAX_TRIES, PIN_PATH, lockoutMs } from '@korvane/schema';
export { PIN_PATTERN, hashPin } from './pinHash';
export { backfillSearchKeys } from './searchBackfill';
export { searchKeysOf } from '@korvane/schema';
// The flood bench runs the minute's sweep of held pushes as the scheduler would.
export { sendHeldPushes } from './notifyDelivery';
export { DEFAULT_CAP_PER_HOUR, WINDOW_MS } from './notifyLimits';
export { CHAT_LIMITS, COUNTED } from './notifyRecords';
