// What the staff scripts, the benches and the browser flows take from the server side (built to
// lib/staffTools.js), so that they hash, store, count and mail exactly as the functions do.
export { LOCK_PATH, MAX_TRIES, PIN_PATH, lockoutMs } from '@korvane/schema';
export { mailChatDoc, sendDueFollowUps } from './followUp';
export { mailSettings } from './mailSettings';
export { PIN_PATTERN, hashPin } from './pinHash';
export { backfillSearchKeys } from './searchBackfill';
