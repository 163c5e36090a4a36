// What the server keeps of the inbox as chats start and change: the figures and the search keys.
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';

import { countChatChange } from './inboxCounts';
import { keyStartedChat } from './searchKeys';

// Each is delivered again when it fails: a change is counted once however often it comes, and the keys
// written again are the same keys.
export const countInbox = onDocumentWritten({ document: 'chats/{chatId}', retry: true }, (event) =>
  countChatChange(
    getFirestore(),
    { eventId: event.id, chatId: event.params.chatId },
    event.data?.before.data(),
    event.data?.after.data(),
  ),
);

export const keySearch = onDocumentCreated({ document: 'chats/{chatId}', retry: true }, (event) =>
  keyStartedChat(getFirestore(), event.params.chatId, event.data?.data()),
);
