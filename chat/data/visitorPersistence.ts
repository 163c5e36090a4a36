import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/** On the web the visitor's sign-in is kept in the browser's local storage. */
export const visitorPersistence = (): Persistence => browserLocalPersistence;
