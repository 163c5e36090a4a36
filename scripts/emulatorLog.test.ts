import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { lostTriggerEvents, lostTriggerEventsIn } from './emulatorLog.mjs';

// As the emulator writes it: a time and the logger, then the level and the message.
const LOG = [
  'Dec 26, 2026 12:08:04 PM com.google.cloud.datastore.emulator.firestore.webchannel.FirestoreV1WebChannelAdapter$FirestoreWriteHandler onClose',
  'INFO: channel closed',
  'Dec 26, 2026 12:08:44 PM com.google.cloud.datastore.emulator.impl.events.FunctionsEmulatorEventPublisher publishV2Event',
  'WARNING: Failed to publish v2 event to 127.0.0.1:34987: Read timed out',
  'Dec 26, 2026 9:01:02 AM com.google.cloud.datastore.emulator.impl.events.FunctionsEmulatorEventPublisher publishEvent',
  'WARNING: Failed to publish event to 127.0.0.1:34987: Connection refused',
  'Dec 26, 2026 12:10:00 PM com.google.net.webchannel.server.v8.BackChannel add',
  'WARNING: Failed to send a new message due to too many pending messagings in the back channel (10001).',
].join('\n');

describe('the trigger events the Firestore emulator lost', () => {
  it('names each with its time and cause, and nothing else the log warns of', () => {
    expect(lostTriggerEvents(LOG)).toEqual([
      'Dec 26, 2026 12:08:44 PM: Failed to publish v2 event to 127.0.0.1:34987: Read timed out',
      'Dec 26, 2026 9:01:02 AM: Failed to publish event to 127.0.0.1:34987: Connection refused',
    ]);
  });

  it.each([
    ['an empty log', ''],
    ['a log of a quiet run', LOG.split('\n').slice(0, 2).join('\n')],
  ])('finds none in %s', (_, log) => {
    expect(lostTriggerEvents(log)).toEqual([]);
  });

  it('still names an event whose time the log lost', () => {
    expect(lostTriggerEvents('WARNING: Failed to publish v2 event to 127.0.0.1:1: Read timed out')).toEqual([
      'at a time the log does not give: Failed to publish v2 event to 127.0.0.1:1: Read timed out',
    ]);
  });
});

describe('reading them from the log file', () => {
  const folder = mkdtempSync(join(tmpdir(), 'emulator-log-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('finds the same as in the text, and none when there is no file', async () => {
    const file = join(folder, 'firestore-debug.log');
    writeFileSync(file, LOG);
    expect(await lostTriggerEventsIn(file)).toEqual(lostTriggerEvents(LOG));
    expect(await lostTriggerEventsIn(join(folder, 'absent.log'))).toEqual([]);
  });
});
