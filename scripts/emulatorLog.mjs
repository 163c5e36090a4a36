// What the Firestore emulator's own log tells that nothing else does.
import { createReadStream } from 'node:fs';
import { createInterface } from 'node:readline';

const STAMP = /^\w{3} \d{1,2}, \d{4} \d{1,2}:\d{2}:\d{2} [AP]M/;
const LOST = /^WARNING: (Failed to publish .*event.*)$/;

/**
 * The trigger event a line of the log says the emulator could not hand to the functions, with the time
 * the line before it gives; null for any other line.
 */
export function lostEventOf(before, line) {
  const lost = LOST.exec(line)?.[1];
  if (!lost) return null;
  return `${STAMP.exec(before)?.[0] ?? 'at a time the log does not give'}: ${lost}`;
}

/**
 * Every trigger event the log's file names as lost (their functions never ran, and a test that waits on
 * one fails), read line by line: a run's log holds tens of megabytes. None when there is no log.
 */
export async function lostTriggerEventsIn(file) {
  const lost = [];
  let before = '';
  try {
    for await (const line of createInterface({ input: createReadStream(file), crlfDelay: Infinity })) {
      const event = lostEventOf(before, line);
      if (event) lost.push(event);
      before = line;
    }
  } catch {
    return [];
  }
  return lost;
}
