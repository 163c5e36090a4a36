// What the staff scripts and the unlock bench take from the server side (built to lib/staffTools.js), so
// that they hash, store and count exactly as the functions do.
export { LOCK_PATH, MAX_TRIES, PIN_PATH, lockoutMs, searchKeysOf } from '@korvane/schema';
export { PIN_PATTERN, hashPin } from './pinHash';
export { backfillSearchKeys } from './searchBackfill';
export { recountInbox } from './inboxCounts';
