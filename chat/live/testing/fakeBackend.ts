/**
 * The fake of ../backend for screen and hook tests, in its place through
 * `jest.mock('<path>/live/backend', () => require('<path>/live/testing/fakeBackend'))`: in-memory databases
 * shared by the visitor and the console, the visitor's sign-in, the staff session and the mail callables. What the rules
 * refuse is tested on the emulators, not here.
 */
export { consoleStore, fake, visitorStore } from './fakeStore';
export {
  addTeamMember,
  enrolDevice,
  fakeStaff,
  listTeam,
  lockStaff,
  readStanding,
  setTeamMemberActive,
  signInMember,
  signInStaff,
  signOutStaff,
  signedInAuthor,
  signedInRole,
  staffUid,
} from './fakeStaffSession';
export { fakeMail, redeemReturnToken, requestReturnLink, requestTranscript } from './fakeMail';
export {
  VISITOR_UID,
  ensureVisitor,
  fakeVisitor,
  restoredVisitor,
  signInVisitorWithToken,
  watchVisitor,
} from './fakeVisitorAuth';
