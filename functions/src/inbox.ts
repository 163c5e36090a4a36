// What the server keeps of the inbox as chats start and change: the figures and the search keys.
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';

import { countChatChange } from './inboxCounts';
import { keyStartedChat } from './searchKeys';

export const countInbox = onDocumentWritten('chats/{chatId}', (event) =>
  countChatChange(
    getFirestore(),
    { eventId: event.id, chatId: event.params.chatId },
    event.data?.before.data(),
    event.data?.after.data(),
  ),
);

export const keySearch = onDocumentCreated('chats/{chatId}', (event) =>
  keyStartedChat(getFirestore(), event.params.chatId, event.data?.data()),
);
