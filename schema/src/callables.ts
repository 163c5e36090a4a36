// The console's callable functions: their names, what they take and what they answer.

export const UNLOCK_CONSOLE = 'unlockConsole';
export const CONSOLE_LOCK = 'consoleLock';

/** The lock as the server keeps it for every device: wrong tries of this round, and the lockout left. */
export type LockView = { wrongTries: number; lockedForMs: number };

/** What `unlockConsole` takes; the server checks the PIN's type and length itself. */
export type UnlockRequest = { pin: string };

export type UnlockAnswer =
  | { outcome: 'unlocked'; token: string }
  /** The PIN was checked and is wrong; `lockedForMs` is above 0 when this try started a lockout. */
  | ({ outcome: 'wrong' } & LockView)
  /** The entry is locked: the PIN was not looked at. */
  | ({ outcome: 'locked' } & LockView);
