import { useEffect, useState } from 'react';

import type { Store } from '../data/store';
import type { ChatRecord } from '../model';

type Inbox = { chats: ChatRecord[]; fromCache: boolean; failed: boolean };
const EMPTY: Inbox = { chats: [], fromCache: true, failed: false };

/** Every conversation, newest first, while `listening`. */
export function useInbox(store: Store, listening: boolean): Inbox {
  const [inbox, setInbox] = useState<Inbox>(EMPTY);
  useEffect(() => {
    if (!listening) return;
    const stop = store.listenInbox(
      (chats, { fromCache }) => setInbox({ chats, fromCache, failed: false }),
      () => setInbox((current) => ({ ...current, failed: true })),
    );
    return () => {
      stop();
      setInbox(EMPTY);
    };
  }, [store, listening]);
  return inbox;
}
