/**
 * The fake of ../backend for screen and hook tests, in its place through
 * `jest.mock('<path>/live/backend', () => require('<path>/live/testing/fakeBackend'))`: in-memory databases
 * shared by the visitor and the console, the visitor's sign-in, and the staff session. What the rules
 * refuse is tested on the emulators, not here.
 */
export { consoleStore, fake, visitorStore } from './fakeStore';
export { fakeStaff, readLock, signInStaff, signOutStaff } from './fakeStaffSession';

export const VISITOR_UID = 'anon-uid-1';

/** The visitor's anonymous sign-in: a jest function, so a test can hold it or make it fail. */
export const ensureVisitor = jest.fn(() => Promise.resolve(VISITOR_UID));
