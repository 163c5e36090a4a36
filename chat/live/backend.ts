// Everything the live layer reaches on the server side, in one module: the visitor's and the console's
// databases, the visitor's sign-in and the staff session. Screen tests put the fake of ./testing in its
// place, so the screens run on the live layer itself with no Firebase module replaced.
export { consoleStore, visitorStore, type Store } from '../data/store';
export { ensureVisitor } from '../data/auth';
export { readLock, signInStaff, signOutStaff, type LockView, type StaffCheck } from '../data/staffSession';
