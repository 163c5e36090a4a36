// Everything the live layer reaches on the server side, in one module: the visitor's and the console's
// databases, the visitor's sign-in, the staff session with the owner's team callables, and the mail
// callables. Screen tests put the fake of ./testing in its place, so the screens run on the live layer
// itself with no Firebase module replaced.
export { consoleStore, visitorStore, type Store } from '../data/store';
export { ensureVisitor, restoredVisitor, signInVisitorWithToken, watchVisitor } from '../data/auth';
export {
  redeemReturnToken,
  requestReturnLink,
  requestTranscript,
  type SendReturnLinkAnswer,
  type SendReturnLinkRequest,
  type SendTranscriptAnswer,
} from '../data/mail';
export {
  addTeamMember,
  enrolDevice,
  listTeam,
  lockStaff,
  readStanding,
  setTeamMemberActive,
  signInMember,
  signInStaff,
  signedInAuthor,
  signedInRole,
  staffUid,
  type DeviceStanding,
  type EnrolOutcome,
  type LockView,
  type MemberSignIn,
  type StaffCheck,
  type TeamAnswer,
  type TeamMember,
} from '../data/staffSession';
