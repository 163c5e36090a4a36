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

export const startConversation = (store: Store, start: ChatStart) => store.startChat(start);
