import type { ListedMessage } from '../model';

/** Messages read at a time: the live window of the newest, and each older page. */
export const PAGE_SIZE = 50;
/** One more than is shown is read, so the first shown message knows the one before it. */
export const READ_SIZE = PAGE_SIZE + 1;

/**
 * What is known of a conversation read from its newest end. `older` holds what was read page by page
 * and what newer messages pushed out of the live window; `live` is the window as last delivered. The
 * oldest message read is `peek` while older ones remain: it is not shown, only read so that the first
 * shown message knows whether it opens a run. `cursor` is where the next older page starts.
 */
export type MessageWindow<C> = {
  older: ListedMessage[];
  live: ListedMessage[];
  peek: string | null;
  cursor: C | null;
  /** Whether every older message has been read; null until the first delivery tells. */
  complete: boolean | null;
};

export const emptyWindow = <C>(): MessageWindow<C> => ({
  older: [],
  live: [],
  peek: null,
  cursor: null,
  complete: null,
});

type Page<C> = { messages: ListedMessage[]; oldest: C | null };

/** A delivery of the live window (read with READ_SIZE, oldest first). */
export function withLive<C>(window: MessageWindow<C>, page: Page<C>, fromCache: boolean): MessageWindow<C> {
  const kept = new Set(page.messages.map((m) => m.id));
  // Pushed out of the window by newer ones: still part of the conversation. A message of this device
  // that leaves without the server's word was refused, and is shown by the outbox instead.
  const pushedOut = window.live.filter((m) => !kept.has(m.id) && m.delivery !== 'pending');
  const next = { ...window, older: [...window.older, ...pushedOut], live: page.messages };
  if (window.complete !== null) return next;
  if (page.messages.length >= READ_SIZE) {
    return { ...next, peek: page.messages[0].id, cursor: page.oldest, complete: false };
  }
  // A cache may hold less than the server: only the server's delivery tells there is nothing older.
  return fromCache ? next : { ...next, complete: true };
}

/** A page of older messages (read with READ_SIZE from the cursor, oldest first). */
export function withOlder<C>(window: MessageWindow<C>, page: Page<C>): MessageWindow<C> {
  const more = page.messages.length >= READ_SIZE;
  return {
    ...window,
    older: [...page.messages, ...window.older],
    peek: more ? page.messages[0].id : null,
    cursor: more ? page.oldest : null,
    complete: !more,
  };
}

/** The messages to show, oldest first, and the one just before the first of them (not shown). */
export function shownOf<C>(window: MessageWindow<C>): {
  messages: ListedMessage[];
  before: ListedMessage | null;
} {
  const live = new Set(window.live.map((m) => m.id));
  const all = [...window.older.filter((m) => !live.has(m.id)), ...window.live];
  if (window.peek === null) return { messages: all, before: null };
  return {
    messages: all.filter((m) => m.id !== window.peek),
    before: all.find((m) => m.id === window.peek) ?? null,
  };
}
