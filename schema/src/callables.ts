// The console's callable functions: what they answer about the PIN's lock. Their names and requests are
// the team's (team.ts).

/** The lock of one enrolled device: wrong tries of this round, and the lockout left. */
export type LockView = { wrongTries: number; lockedForMs: number };
