import { useEffect, useState } from 'react';

import type { Store } from '../data/store';
import type { ListedMessage } from '../model';

type Listened = { messages: ListedMessage[]; fromCache: boolean; failed: boolean };
const NOTHING: Listened = { messages: [], fromCache: true, failed: false };

/**
 * The conversation's messages as the database delivers them, oldest first, this device's unconfirmed
 * ones marked pending. A listener refused later keeps the last list and says it failed.
 */
export function useMessages(store: Store, chatId: string | null): Listened {
  const [state, setState] = useState<Listened & { chatId: string | null }>({ ...NOTHING, chatId: null });
  useEffect(() => {
    if (!chatId) return;
    return store.listenMessages(
      chatId,
      (messages, { fromCache }) => setState({ chatId, messages, fromCache, failed: false }),
      () => setState((s) => ({ ...(s.chatId === chatId ? s : NOTHING), chatId, failed: true })),
    );
  }, [store, chatId]);
  // Another conversation shows nothing until its own listener delivers.
  return state.chatId === chatId ? state : NOTHING;
}
