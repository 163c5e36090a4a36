// What the staff scripts, the benches and the browser flows take from the server side (built to
// lib/staffTools.js), so that they manage the team, count and mail exactly as the functions do.
export { MAX_ROUNDS, MAX_TRIES, lockoutMs } from '@korvane/schema';
export { mailChatDoc, sendDueFollowUps } from './followUp';
export { mailSettings } from './mailSettings';
export {
  addMember,
  deactivateMember,
  firstPassword,
  listMembers,
  migrateSingleStaff,
  reactivateMember,
  removeMember,
} from './staffMembers';
export { hashPin } from './pinHash';
export { backfillSearchKeys } from './searchBackfill';
export { recountInbox } from './inboxCounts';
export { searchKeysOf } from '@korvane/schema';
// The flood bench runs the minute's sweep of held pushes as the scheduler would.
export { sendHeldPushes } from './notifyDelivery';
export { DEFAULT_CAP_PER_HOUR, WINDOW_MS } from './notifyLimits';
export { CHAT_LIMITS, COUNTED } from './notifyRecords';
