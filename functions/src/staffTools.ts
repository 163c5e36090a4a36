// What the staff scripts and the benches take from the server side (built to lib/staffTools.js), so that
// they hash, store, count and sweep exactly as the functions do.
export {
  CHAT_OWNERS,
  CHATS,
  LOCK_PATH,
  MAX_TRIES,
  PIN_PATH,
  VISITORS,
  lockoutMs,
  searchKeysOf,
} from '@korvane/schema';
export { PIN_PATTERN, hashPin } from './pinHash';
export { backfillSearchKeys } from './searchBackfill';
export { sendHeldPushes } from './notifyDelivery';
export { DEFAULT_CAP_PER_HOUR, WINDOW_MS } from './notifyLimits';
export { CHAT_LIMITS, COUNTED } from './notifyRecords';
