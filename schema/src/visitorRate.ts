/**
 * The visitor's bucket of messages, which the server keeps and the rules enforce. The app's outbox sends
 * what was queued offline (dozens of messages) at once on reconnecting, so the bucket holds 60; a person
 * typing sends a message every few seconds at the most, well under the refill of one every 2 seconds (30 a
 * minute); a script sending hundreds a minute empties it in about a quarter of a minute.
 */
export const BUCKET_SIZE = 60;
