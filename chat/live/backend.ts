// Everything the live layer reaches on the server side, in one module: the visitor's and the console's
// databases, the visitor's sign-in, the staff session and the mail callables. Screen tests put the fake of ./testing in its
// place, so the screens run on the live layer itself with no Firebase module replaced.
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
export { readLock, signInStaff, signOutStaff, type LockView, type StaffCheck } from '../data/staffSession';
