import { useEffect, useState } from 'react';

import type { Store } from '../data/store';
import type { ChatRecord } from '../model';
import { UNHEARD, heard, type Hearing } from './connectionState';

type Record = {
  chat: ChatRecord | undefined;
  fromCache: boolean;
  failed: boolean;
  /** The conversation was started and has since been deleted. */
  ended: boolean;
  hearing: Hearing;
};
const NOTHING: Record = { chat: undefined, fromCache: true, failed: false, ended: false, hearing: UNHEARD };

/** The live chat record of one conversation. */
export function useChatRecord(store: Store, chatId: string | null): Record {
  const [state, setState] = useState<Record & { chatId: string | null }>({ ...NOTHING, chatId: null });
  useEffect(() => {
    if (!chatId) return;
    let alive = true;
    // A deleted record is refused to its visitor, as a network fault is not; its owner record stays.
    const checkEnded = () =>
      store
        .chatStarted(chatId)
        .then((started) => {
          if (alive && started) setState((s) => ({ ...s, chatId, ended: true }));
        })
        // Unanswered, it stays a lost connection; the listener's next refusal asks again.
        .catch(() => undefined);
    const stop = store.listenChat(
      chatId,
      (chat, freshness) => {
        const at = Date.now();
        setState((s) => ({
          chatId,
          chat,
          fromCache: freshness.fromCache,
          failed: false,
          ended: false,
          hearing: heard(s.chatId === chatId ? s.hearing : UNHEARD, freshness, at),
        }));
        if (!chat && !freshness.fromCache) void checkEnded();
      },
      () => {
        setState((s) => ({ ...(s.chatId === chatId ? s : NOTHING), chatId, failed: true }));
        void checkEnded();
      },
    );
    return () => {
      alive = false;
      stop();
    };
  }, [store, chatId]);
  return state.chatId === chatId ? state : NOTHING;
}
