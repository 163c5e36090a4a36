/** How the conversation reaches the database, as the header tells it. */
export type Connection = 'online' | 'offline' | 'reconnecting' | 'ended';

export const OFFLINE_LINE = "Offline — messages will send when you're back";
export const RECONNECTING_LINE = '⟳ Reconnecting...';

type ConnectionInputs = {
  deviceOnline: boolean;
  /** The last delivery came from the cache, or none has come yet. */
  fromCache: boolean;
  failed: boolean;
  /** The server has owed this device an answer for too long (see `nextLink`). */
  overdue?: boolean;
  ended?: boolean;
};

/** "Online" only while the server itself answers; a device without a network is offline. */
export function connectionOf({
  deviceOnline,
  fromCache,
  failed,
  overdue = false,
  ended = false,
}: ConnectionInputs): Connection {
  if (ended) return 'ended';
  if (!deviceOnline) return 'offline';
  return failed || fromCache || overdue ? 'reconnecting' : 'online';
}

/** The line under a conversation's title for every connection but online, where the caller shows its own. */
export function connectionLine(connection: Exclude<Connection, 'online' | 'ended'>): string {
  return connection === 'offline' ? OFFLINE_LINE : RECONNECTING_LINE;
}

/**
 * A server that stops answering keeps the connection open and says nothing, so the link is judged by
 * what it owes: past this long without a word while something waits on it, it counts as gone.
 */
export const ANSWER_OVERDUE_MS = 5000;

export type Waiting = {
  /**
   * When each thing now waiting on the server began to wait: a write on its way, a listener showing
   * writes of this device the server has not confirmed.
   */
  waitingSince: readonly number[];
  /** When the server last answered: a write confirmed or refused, a delivery of its own (0: never). */
  answeredAt: number;
  /** When the device last came online (0: it has been since the start). */
  onlineSince: number;
};

/**
 * Since when the server has owed this device an answer without giving one; null while nothing waits.
 * Every answer starts the wait afresh, so a server working steadily through a long queue is still
 * there, and a device only owed since it came online, since nothing could be answered before.
 */
export function owedSince({ waitingSince, answeredAt, onlineSince }: Waiting): number | null {
  if (waitingSince.length === 0) return null;
  return Math.max(Math.min(...waitingSince), answeredAt, onlineSince);
}

/** Whether an answer owed since `owed` is overdue at `now`. */
export const isOverdue = (owed: number | null, now: number): boolean =>
  owed !== null && now - owed >= ANSWER_OVERDUE_MS;

/** What one listener's deliveries tell of the server. */
export type Hearing = {
  /** Since when its deliveries have shown writes the server has not confirmed; null: none do. */
  pendingSince: number | null;
  /** When it last delivered the server's own view, with nothing of this device unconfirmed (0: never). */
  answeredAt: number;
};
export const UNHEARD: Hearing = { pendingSince: null, answeredAt: 0 };

/** A listener's hearing after a delivery at `at`. */
export function heard(
  previous: Hearing,
  { fromCache, pendingWrites }: { fromCache: boolean; pendingWrites: boolean },
  at: number,
): Hearing {
  return {
    pendingSince: pendingWrites ? (previous.pendingSince ?? at) : null,
    answeredAt: !fromCache && !pendingWrites ? at : previous.answeredAt,
  };
}
