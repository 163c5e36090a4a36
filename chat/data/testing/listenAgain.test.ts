/*
 * Checks that the broken-frame report is told apart from other Firestore log lines, then runs the
 * reconnect against the emulator with two clients. One client writes while the other listens, so
 * the deliveries after the reconnect come from the server and not from the listener's own writes.
 * The emulator test needs console.error already wrapped by listenAgainOnBrokenFrames, since it
 * does not install the wrapper itself.
 */
import { closeClient, listenFromServer, openClient, uniqueId } from '@korvane/schema/testing';

import { doc, onSnapshot, setDoc, type Firestore } from 'firebase/firestore';

import { reportsBrokenFrame } from './listenAgain';

// The SDK's report of the emulator's broken frame, as its logger hands it to the console.
const BROKEN_FRAME_REPORT = [
  '[2026-12-26T00:31:23.769Z]  @firebase/firestore:',
  'Firestore (12.19.0): FirebaseError: [code=resource-exhausted]: 8 RESOURCE_EXHAUSTED: Received message larger than max (1886547818 vs 17825792)',
];

// The quota row carries the same RESOURCE_EXHAUSTED code as the broken frame, so matching on the
// code alone would reconnect on a real quota refusal too.
it.each([
  ['the broken frame', BROKEN_FRAME_REPORT, true],
  [
    'a quota',
    ['Firestore (12.19.0): FirebaseError: [code=resource-exhausted]: 8 RESOURCE_EXHAUSTED: Quota exceeded.'],
    false,
  ],
  ['the backoff that follows', ['Using maximum backoff delay to prevent overloading the backend.'], false],
  ['a refusal', ['FirebaseError: [code=permission-denied]: Missing or insufficient permissions.'], false],
])('tells %s from the other reports', (_, args, broken) => {
  expect(reportsBrokenFrame(args)).toBe(broken);
});

describe('on the emulator', () => {
  let listener: Firestore;
  let writer: Firestore;

  beforeAll(() => {
    listener = openClient('listen-again', undefined, { rulesDisabled: true });
    writer = openClient('listen-again-writer', undefined, { rulesDisabled: true });
  });

  afterAll(() => Promise.all([closeClient(listener), closeClient(writer)]));

  it('once the broken frame is reported, listens again at once and goes on from where it was', async () => {
    const path = ['probes', uniqueId('listen-again')] as const;
    await setDoc(doc(writer, ...path), { step: 1 });
    const recorder = await listenFromServer(doc(listener, ...path));
    const fromCache: boolean[] = [];
    // Metadata changes are included because the switch to the cache alters no data, and a plain
    // listener would not be called for it.
    const stop = onSnapshot(doc(listener, ...path), { includeMetadataChanges: true }, (snapshot) => {
      fromCache.push(snapshot.metadata.fromCache);
    });

    console.error(...BROKEN_FRAME_REPORT);
    await setDoc(doc(writer, ...path), { step: 2 });
    await recorder.waitFor((s) => !s.metadata.fromCache && s.data()?.step === 2);
    recorder.stop();
    stop();
    // Off the network and back: served from its cache in between, and nothing was lost.
    expect(fromCache).toContain(true);
    // Exactly two entries: resuming neither repeats step 1 nor skips step 2.
    expect(recorder.deliveries.map((s) => s.data()?.step)).toEqual([1, 2]);
  });
});
