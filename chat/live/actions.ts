import type { Store } from '../data/store';
import type { ChatStart, OutgoingMessage } from '../model';

export type Sent = 'sent' | 'failed';

/**
 * One try of one message. A refusal can mean the server already holds it (an earlier try landed just
 * before a reload): then it was sent, and the id made on the device guarantees it is stored once.
 */
async function deliver(store: Store, message: OutgoingMessage): Promise<Sent> {
  try {
    await store.sendMessage(message);
    return 'sent';
  } catch {
    const stored = await store.messageStored(message.chatId, message.id).catch(() => false);
    return stored ? 'sent' : 'failed';
  }
}

export const sendVisitorMessage = (store: Store, message: Omit<OutgoingMessage, 'sender'>) =>
  deliver(store, { ...message, sender: 'user' });

export const sendReply = (store: Store, message: Omit<OutgoingMessage, 'sender'>) =>
  deliver(store, { ...message, sender: 'admin' });

/**
 * The start. A refusal can mean an earlier try of it landed though its answer was lost: the chat's record
 * is then there, the caller's, and the conversation has started.
 */
export async function startConversation(store: Store, start: ChatStart): Promise<void> {
  try {
    await store.startChat(start);
  } catch (error) {
    if (!(await store.chatStored(start.userId).catch(() => false))) throw error;
  }
}
