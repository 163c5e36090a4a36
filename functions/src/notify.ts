// Notifications of new chat messages, through Expo's push service.
import { getFirestore } from 'firebase-admin/firestore';
import { defineInt } from 'firebase-functions/params';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { checkReceipts, notifyMessage, sendHeldPushes, type NotifySettings } from './notifyDelivery';
import { DEFAULT_CAP_PER_HOUR } from './notifyLimits';
import { EXPO_ACCESS_TOKEN } from './settings';

const PUSHING = { secrets: [EXPO_ACCESS_TOKEN] };

/** Pushes of one chat to one staff device an hour (functions/.env). */
const PUSH_CAP_PER_HOUR = defineInt('PUSH_CAP_PER_HOUR', {
  default: DEFAULT_CAP_PER_HOUR,
  description: 'Pushes of one chat to one staff device an hour',
});

const settings = (): NotifySettings => ({ capPerHour: PUSH_CAP_PER_HOUR.value() });

export const notifyOnMessage = onDocumentCreated(
  { document: 'chats/{chatId}/messages/{messageId}', ...PUSHING },
  (event) => notifyMessage(getFirestore(), event.params, event.data?.data(), settings()),
);

/** The summaries of messages held while a push was recent, once their minute is over. */
export const sendHeldNotifications = onSchedule({ schedule: 'every 1 minutes', ...PUSHING }, () =>
  sendHeldPushes(getFirestore(), settings()),
);

export const checkPushReceipts = onSchedule({ schedule: 'every 15 minutes', ...PUSHING }, () =>
  checkReceipts(getFirestore()),
);
