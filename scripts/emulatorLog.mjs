// What the Firestore emulator's own log tells that nothing else does.

const STAMP = /^\w{3} \d{1,2}, \d{4} \d{1,2}:\d{2}:\d{2} [AP]M/;

/**
 * The trigger events the emulator could not hand to the functions, each with the time its log gives:
 * their functions never ran, and a test that waits on one fails.
 */
export function lostTriggerEvents(log) {
  const lines = log.split('\n');
  return lines.flatMap((line, i) => {
    if (!/^WARNING: Failed to publish .*event/.test(line)) return [];
    const at = STAMP.exec(lines[i - 1] ?? '')?.[0] ?? 'at a time the log does not give';
    return [`${at}: ${line.replace(/^WARNING: /, '')}`];
  });
}
