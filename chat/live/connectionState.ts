/** How the conversation reaches the database, as the header tells it. */
export type Connection = 'online' | 'offline' | 'reconnecting' | 'ended';

export const OFFLINE_LINE = "Offline — messages will send when you're back";
export const RECONNECTING_LINE = '⟳ Reconnecting...';

type ConnectionInputs = {
  deviceOnline: boolean;
  /** The last delivery came from the cache, or none has come yet. */
  fromCache: boolean;
  failed: boolean;
  ended?: boolean;
};

/** "Online" only while the server itself answers; a device without a network is offline. */
export function connectionOf({
  deviceOnline,
  fromCache,
  failed,
  ended = false,
}: ConnectionInputs): Connection {
  if (ended) return 'ended';
  if (!deviceOnline) return 'offline';
  return failed || fromCache ? 'reconnecting' : 'online';
}

/** The line under a conversation's title for every connection but online, where the caller shows its own. */
export function connectionLine(connection: Exclude<Connection, 'online' | 'ended'>): string {
  return connection === 'offline' ? OFFLINE_LINE : RECONNECTING_LINE;
}
