/**
 * A share of the road's visitors (ROAD_FIRST, ROAD_COUNT), each a client of its own: they start their
 * chats, wait for the go, then each sends its messages one after the other through the app's send
 * action, all at once. Leaves when each message (by its text) was sent and what the sends answered.
 */
import { terminate } from 'firebase/firestore';

import { createStore, type Store } from '../../chat/data/store';
import { sendVisitorMessage } from '../../chat/live/actions';
import { MESSAGES, chatIdOf, mark, marked, now, textOf, visitorDb, visitorUid, waitFor } from './road';

const FIRST = Number(process.env.ROAD_FIRST ?? 0);
const COUNT = Number(process.env.ROAD_COUNT ?? 1);

async function sendAll(store: Store, n: number, sentAt: Record<string, number>) {
  const results = [];
  for (let k = 0; k < MESSAGES; k += 1) {
    const id = store.newMessageId(chatIdOf(n));
    const text = textOf(n, k);
    sentAt[text] = now();
    results.push(await sendVisitorMessage(store, { chatId: chatIdOf(n), id, text }));
  }
  return results;
}

it('sends as its visitors', async () => {
  const visitors = Array.from({ length: COUNT }, (_, i) => {
    const n = FIRST + i;
    const db = visitorDb(n);
    return { n, db, store: createStore(() => db) };
  });
  await Promise.all(
    visitors.map(({ n, store }) =>
      store.startChat({
        userId: chatIdOf(n),
        visitorUid: visitorUid(n),
        userName: `Visitor ${n}`,
        userEmail: `v${n}@bench.test`,
        platform: 'web',
      }),
    ),
  );
  mark(`started-${FIRST}`, COUNT);
  await waitFor(() => marked('go'), 'the staff listeners');
  const sentAt: Record<string, number> = {};
  const startedAt = now();
  const results = (await Promise.all(visitors.map(({ n, store }) => sendAll(store, n, sentAt)))).flat();
  const endedAt = now();
  await Promise.all(visitors.map(({ db }) => terminate(db)));
  mark(`visitors-${FIRST}.json`, { sentAt, results, startedAt, endedAt });
});
