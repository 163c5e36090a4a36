import type { Outbox } from './outbox';

/** A phone keeps the outbox through a restart and has no page to leave: nothing to warn of. */
export function useLeaveWarning(_outbox: Outbox): void {}
