// What the staff scripts and the unlock bench take from the server side (built to lib/staffTools.js), so
// that they manage the team and count exactly as the functions do.
export { MAX_ROUNDS, MAX_TRIES, lockoutMs } from '@korvane/schema';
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
