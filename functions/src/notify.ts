// Notifications of new chat messages, through Expo's push service.
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { checkReceipts, notifyMessage } from './notifyDelivery';

export const notifyOnMessage = onDocumentCreated('chats/{chatId}/messages/{messageId}', (event) =>
  notifyMessage(getFirestore(), event.params.chatId, event.data?.data()),
);

export const checkPushReceipts = onSchedule('every 15 minutes', () => checkReceipts(getFirestore()));
