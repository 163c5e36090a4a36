// What the Firestore emulator's own log tells that nothing else does.
import { createReadStream } from 'node:fs';
import { createInterface } from 'node:readline';

const STAMP = /^\w{3} \d{1,2}, \d{4} \d{1,2}:\d{2}:\d{2} [AP]M/;
const LOST = /^WARNING: Failed to publish .*event/;

/**
 * The trigger events the emulator could not hand to the functions, each with the time its log gives:
 * their functions never ran, and a test that waits on one fails.
 */
export function lostTriggerEvents(log) {
  const lines = log.split('\n');
  return lines.flatMap((line, i) => {
    if (!LOST.test(line)) return [];
    const at = STAMP.exec(lines[i - 1] ?? '')?.[0] ?? 'at a time the log does not give';
    return [`${at}: ${line.replace(/^WARNING: /, '')}`];
  });
}

/**
 * The same, read from the log's file line by line (a long run's log holds gigabytes); none when the
 * emulator wrote no log.
 */
export async function lostTriggerEventsIn(file) {
  const kept = [];
  let before = '';
  try {
    for await (const line of createInterface({ input: createReadStream(file), crlfDelay: Infinity })) {
      if (LOST.test(line)) kept.push(before, line);
      before = line;
    }
  } catch {
    return [];
  }
  return lostTriggerEvents(kept.join('\n'));
}
