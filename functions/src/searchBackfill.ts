import { CHATS, searchKeysOf } from '@korvane/schema';
import type { Firestore } from 'firebase-admin/firestore';

const NOT_FOUND = 5;
// The document id as a field: a path by name, so a caller's own copy of the Admin SDK may pass its database.
const DOCUMENT_ID = '__name__';

/**
 * Gives every chat record stored before the search keys existed the keys of its name and e-mail, so
 * the console's search finds it; records that have keys are left as they are. Reads the chats page by
 * page in id order; a chat deleted meanwhile is skipped. Resolves with how many records were given keys.
 */
export async function backfillSearchKeys(db: Firestore, pageSize = 500): Promise<number> {
  const writer = db.bulkWriter();
  // A chat deleted since its page was read needs no keys; other failures are retried, then thrown.
  writer.onWriteError((error) => error.code !== NOT_FOUND && error.failedAttempts < 5);
  const writes: Promise<boolean>[] = [];
  let after: string | null = null;
  for (;;) {
    let page = db
      .collection(CHATS)
      .orderBy(DOCUMENT_ID)
      .select('userName', 'userEmail', 'searchKeys')
      .limit(pageSize);
    if (after !== null) page = page.startAfter(after);
    const { docs } = await page.get();
    for (const chat of docs) {
      if (Array.isArray(chat.get('searchKeys'))) continue;
      const keys = searchKeysOf(String(chat.get('userName') ?? ''), String(chat.get('userEmail') ?? ''));
      writes.push(
        writer.update(chat.ref, { searchKeys: keys }).then(
          () => true,
          (error: { code?: number }) => {
            if (error.code === NOT_FOUND) return false;
            throw error;
          },
        ),
      );
    }
    if (docs.length < pageSize) break;
    after = docs[docs.length - 1].id;
  }
  await writer.close();
  return (await Promise.all(writes)).filter(Boolean).length;
}
