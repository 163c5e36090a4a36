// Notifications of new chat messages, through Expo's push service.
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { checkReceipts, notifyMessage } from './notifyDelivery';
import { EXPO_ACCESS_TOKEN } from './settings';

const PUSHING = { secrets: [EXPO_ACCESS_TOKEN] };

export const notifyOnMessage = onDocumentCreated(
  { document: 'chats/{chatId}/messages/{messageId}', ...PUSHING },
  (event) => notifyMessage(getFirestore(), event.params.chatId, event.data?.data()),
);

export const checkPushReceipts = onSchedule({ schedule: 'every 15 minutes', ...PUSHING }, () =>
  checkReceipts(getFirestore()),
);
