/*
 * Checks how lost trigger events are read out of the emulator's log, first on single pairs of
 * lines, then on whole files. The pair cases call lostEventOf directly, with no file involved. The
 * file cases write small logs into one shared temporary folder and pass their paths to
 * lostTriggerEventsIn, which hands each line to lostEventOf along with the line before it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { lostEventOf, lostTriggerEventsIn } from './emulatorLog.mjs';

/**
 * Follows the time in the stamp lines; the expected texts omit it because the STAMP match ends at
 * AM or PM.
 */
const PUBLISHER = 'com.google.cloud.datastore.emulator.impl.events.FunctionsEmulatorEventPublisher';

// As the emulator writes it: a time and the logger, then the level and the message.
const LOG = [
  'Dec 26, 2026 12:08:04 PM com.google.cloud.datastore.emulator.firestore.webchannel.FirestoreV1WebChannelAdapter$FirestoreWriteHandler onClose',
  'INFO: channel closed',
  `Dec 26, 2026 12:08:44 PM ${PUBLISHER} publishV2Event`,
  'WARNING: Failed to publish v2 event to 127.0.0.1:34987: Read timed out',
  `Dec 26, 2026 9:01:02 AM ${PUBLISHER} publishEvent`,
  'WARNING: Failed to publish event to 127.0.0.1:34987: Connection refused',
  'Dec 26, 2026 12:10:00 PM com.google.net.webchannel.server.v8.BackChannel add',
  'WARNING: Failed to send a new message due to too many pending messagings in the back channel (10001).',
].join('\n');

describe('a line that names a lost trigger event', () => {
  // The empty line before in the last row is also what lostTriggerEventsIn passes for a file's
  // first line.
  it.each([
    [
      'a v2 event, its time from the line before',
      `Dec 26, 2026 12:08:44 PM ${PUBLISHER} publishV2Event`,
      'WARNING: Failed to publish v2 event to 127.0.0.1:34987: Read timed out',
      'Dec 26, 2026 12:08:44 PM: Failed to publish v2 event to 127.0.0.1:34987: Read timed out',
    ],
    [
      'a morning time of one digit',
      `Dec 26, 2026 9:01:02 AM ${PUBLISHER} publishEvent`,
      'WARNING: Failed to publish event to 127.0.0.1:1: Connection refused',
      'Dec 26, 2026 9:01:02 AM: Failed to publish event to 127.0.0.1:1: Connection refused',
    ],
    [
      'an event whose time the log lost',
      '',
      'WARNING: Failed to publish v2 event to 127.0.0.1:1: Read timed out',
      'at a time the log does not give: Failed to publish v2 event to 127.0.0.1:1: Read timed out',
    ],
  ])('%s', (_, before, line, event) => {
    expect(lostEventOf(before, line)).toBe(event);
  });

  // The first row shares "WARNING: Failed to" with a lost event, so the word "publish" is what
  // tells them apart.
  it.each([
    ['another warning', 'WARNING: Failed to send a new message due to too many pending messagings'],
    ['an information', 'INFO: channel closed'],
    ['a time line', `Dec 26, 2026 12:08:44 PM ${PUBLISHER} publishV2Event`],
  ])('is not %s', (_, line) => {
    // The line before holds a valid time, so null can only come from the line itself.
    expect(lostEventOf('Dec 26, 2026 12:08:44 PM x', line)).toBeNull();
  });
});

describe('the lost trigger events of a log file', () => {
  const folder = mkdtempSync(join(tmpdir(), 'emulator-log-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Order means order in the file, not by time: the 12:08:44 PM event comes before the 9:01:02 AM
  // one.
  it('names each with its time, in order, and nothing else the log warns of', async () => {
    const file = join(folder, 'firestore-debug.log');
    writeFileSync(file, LOG);
    expect(await lostTriggerEventsIn(file)).toEqual([
      'Dec 26, 2026 12:08:44 PM: Failed to publish v2 event to 127.0.0.1:34987: Read timed out',
      'Dec 26, 2026 9:01:02 AM: Failed to publish event to 127.0.0.1:34987: Connection refused',
    ]);
  });

  // The quiet log keeps the first two lines of LOG, a stamp and an INFO message.
  it.each([
    ['a quiet run', 'quiet.log', LOG.split('\n').slice(0, 2).join('\n')],
    ['an empty log', 'empty.log', ''],
  ])('finds none in %s', async (_, name, text) => {
    writeFileSync(join(folder, name), text);
    expect(await lostTriggerEventsIn(join(folder, name))).toEqual([]);
  });

  // The folder exists but the file does not, so the failed read ends in the catch, which gives an
  // empty list.
  it('finds none when the emulator wrote no log', async () => {
    expect(await lostTriggerEventsIn(join(folder, 'absent.log'))).toEqual([]);
  });
});
