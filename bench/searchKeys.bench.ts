/**
 * What the search keys cost: how many a chat record carries, their bytes and index entries, and the
 * time of a start and of a send with and without them, on the emulator (which keeps no real indexes,
 * so the time shows the record's size, not the index writes a production database makes). Prints the
 * figures; asserts nothing on time.
 */
import { doc, serverTimestamp, writeBatch, type Firestore } from 'firebase/firestore';

import { createStore } from '../chat/data/store';
import { sendReply } from '../chat/live/actions';
import { searchKeysOf } from '@korvane/schema';
import { closeClient, openClient } from '@korvane/schema/testing';
import { makeTestStaff } from '../chat/testing/staff';

const PROJECT = 'demo-korvane-bench-search';
const CHATS = 100;
const SENDS = 100;
const FIRST = ['Ada', 'Björn', 'Chiara', 'Dmitri', 'Émilie', 'Farouk', 'Grace', 'Hiroshi', 'Ines', 'Jonas'];
const LAST = ['Lovelace', 'Østergaard', 'Rossi', 'Ivanov', 'Lefèvre', 'Haddad', 'Hopper', 'Tanaka'];

const identity = (i: number) => {
  const first = FIRST[i % FIRST.length];
  const last = LAST[Math.floor(i / FIRST.length) % LAST.length];
  return { userName: `${first} ${last}`, userEmail: `${first}.${last}${i}@example.com`.toLowerCase() };
};

/** Firestore's stored size of a text: its UTF-8 bytes and one more. */
const textBytes = (text: string) => new TextEncoder().encode(text).length + 1;
/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: index 50 of 100.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Awaits each run before starting the next, so a time holds one operation and no queueing behind
 * others. A rejected run ends the whole measurement.
 */
async function timed(runs: number, each: (i: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await each(i);
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * Writes the chat record directly instead of through the store, so the same start can be timed
 * with and without keys: the two records differ in the searchKeys field alone. It needs the client
 * opened with rules disabled.
 */
function startPastRules(db: Firestore, id: string, i: number, withKeys: boolean) {
  const { userName, userEmail } = identity(i);
  const batch = writeBatch(db);
  batch.set(doc(db, 'chats', id), {
    userId: id,
    visitorUid: `v${i}`,
    userName,
    userEmail,
    createdAt: serverTimestamp(),
    lastMessage: '',
    lastMessageAt: serverTimestamp(),
    unreadAdmin: 0,
    platform: 'web',
    ...(withKeys ? { searchKeys: searchKeysOf(userName, userEmail) } : {}),
  });
  return batch.commit();
}

it('prints what the search keys cost', async () => {
  const keys = Array.from({ length: CHATS }, (_, i) => {
    const { userName, userEmail } = identity(i);
    return searchKeysOf(userName, userEmail);
  });
  const counts = keys.map((k) => k.length);
  // Counts the searchKeys field alone: 11 bytes for its name, then each key, where three ASCII
  // letters make 4 and an "ö" adds two bytes rather than one.
  const bytes = keys.map((k) => textBytes('searchKeys') + k.reduce((sum, key) => sum + textBytes(key), 0));
  const longest = searchKeysOf('n'.repeat(100), `${'e'.repeat(242)}@example.com`);
  // 354 different characters, split below into 100 for the name and 254 for the e-mail: the same
  // lengths as above, but with no character occurring twice.
  const distinct = Array.from({ length: 354 }, (_, i) => String.fromCodePoint(0x4e00 + i));
  const worst = searchKeysOf(distinct.slice(0, 100).join(''), distinct.slice(100).join(''));

  const owner = openClient('bench-search-owner', PROJECT, { rulesDisabled: true });
  const member = await makeTestStaff({ projectId: PROJECT });
  const staffDb = openClient('bench-search-staff', PROJECT, {
    signedIn: { sub: member.uid, staff: true, enrolment: member.enrolmentId },
  });
  const staff = createStore(() => staffDb);
  // Part of every chat id, so that a later run on the same emulator does not write over chats left
  // by an earlier one; nothing is cleared here.
  const run = Date.now();
  const startWith = await timed(CHATS, (i) => startPastRules(owner, `with_${run}_${i}`, i, true));
  const startWithout = await timed(CHATS, (i) => startPastRules(owner, `without_${run}_${i}`, i, false));
  // Fixes the chat and returns the function of i that timed expects. Both send series go to chat 0
  // of their group, so the starts above must have finished first. Each send takes a new message
  // id.
  const reply = (chatId: string) => (i: number) =>
    sendReply(staff, { chatId, id: staff.newMessageId(chatId), text: `reply ${i}` });
  const sendWith = await timed(SENDS, reply(`with_${run}_0`));
  const sendWithout = await timed(SENDS, reply(`without_${run}_0`));
  await Promise.all([closeClient(owner), closeClient(staffDb)]);

  const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;
  console.log(
    [
      `Search keys, ${CHATS} names and e-mails like "${identity(0).userName}" / "${identity(0).userEmail}":`,
      `- keys per chat: median ${median(counts)}, most ${Math.max(...counts)}; the longest name and e-mail ` +
        `of one repeated letter ${longest.length}, of all different letters ${worst.length} (the rules' bound 1200)`,
      `- bytes per chat record: median ${median(bytes)}`,
      `- index entries per chat: ${median(counts)} in the contains index and ${median(counts)} in ` +
        '(searchKeys, lastMessageAt desc); each send rewrites the latter, as it changes lastMessageAt',
      `- start past the rules, median of ${CHATS}: ${ms(startWith)} with keys, ${ms(startWithout)} without`,
      `- staff send (message and record), median of ${SENDS}: ${ms(sendWith)} with keys, ${ms(sendWithout)} without`,
    ].join('\n'),
  );
});
