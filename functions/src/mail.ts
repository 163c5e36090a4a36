// The mail functions: the follow-up's trigger and sweep, the transcript, the way back and the unsubscribe.
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, onRequest, type CallableRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { scheduleFollowUp, sendDueFollowUps } from './followUp';
import type {
  RedeemReturnLinkAnswer,
  RedeemReturnLinkRequest,
  SendReturnLinkAnswer,
  SendReturnLinkRequest,
  SendTranscriptAnswer,
  SendTranscriptRequest,
} from '@korvane/schema';
import { isToken } from './mailRecords';
import { SMTP_URL, mailSettings } from './mailSettings';
import { CALLABLE } from './settings';
import { chatOfLink, mailReturnLink, redeemLink } from './returnLink';
import { mailTranscript } from './transcript';
import { confirmPage, donePage, unknownPage, unsubscribeByToken } from './unsubscribe';

const MAILING = { ...CALLABLE, secrets: [SMTP_URL] };

const isChatId = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 128 && !value.includes('/');

function signedIn(request: CallableRequest) {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in first.');
  return { uid: request.auth.uid, staff: request.auth.token.staff === true };
}

export const mailOnStaffReply = onDocumentCreated('chats/{chatId}/messages/{messageId}', (event) =>
  scheduleFollowUp(getFirestore(), event.params.chatId, event.data?.data(), mailSettings().quietMs),
);

export const sendFollowUps = onSchedule({ schedule: 'every 1 minutes', secrets: [SMTP_URL] }, () =>
  sendDueFollowUps(getFirestore(), mailSettings()),
);

export const sendTranscript = onCall<SendTranscriptRequest, Promise<SendTranscriptAnswer>>(
  MAILING,
  async (request) => {
    const caller = signedIn(request);
    const chatId = request.data?.chatId;
    if (!isChatId(chatId)) throw new HttpsError('invalid-argument', 'Name the chat.');
    const answer = await mailTranscript(getFirestore(), mailSettings(), chatId, caller);
    if (!answer) throw new HttpsError('permission-denied', 'Not your conversation.');
    return answer;
  },
);

export const redeemReturnLink = onCall<RedeemReturnLinkRequest, Promise<RedeemReturnLinkAnswer>>(
  MAILING,
  async (request) => {
    const token = request.data?.token;
    if (!isToken(token)) return { outcome: 'unknown' };
    return redeemLink(getFirestore(), token);
  },
);

export const sendReturnLink = onCall<SendReturnLinkRequest, Promise<SendReturnLinkAnswer>>(
  MAILING,
  async (request) => {
    const db = getFirestore();
    const data: Record<string, unknown> = request.data ?? {};
    let chatId: string | undefined;
    if ('token' in data) {
      chatId = isToken(data.token) ? await chatOfLink(db, data.token) : undefined;
    } else {
      // Asked for by the chat's id alone: the visitor whose sign-in is gone has nothing else, and the
      // link goes only to the address the chat was started with, as seldom as the throttles allow.
      if (!isChatId(data.chatId)) throw new HttpsError('invalid-argument', 'Name the chat.');
      chatId = data.chatId;
    }
    return chatId ? mailReturnLink(db, mailSettings(), chatId) : { outcome: 'unknown' };
  },
);

export const unsubscribe = onRequest({ maxInstances: 10 }, async (request, response) => {
  const { agency } = mailSettings();
  const token = request.query.token;
  response.set('Content-Type', 'text/html; charset=utf-8');
  if (request.method === 'POST') {
    const done = await unsubscribeByToken(getFirestore(), token);
    response.status(done ? 200 : 404).send(done ? donePage(agency) : unknownPage(agency));
  } else if (request.method === 'GET') {
    response
      .status(isToken(token) ? 200 : 404)
      .send(isToken(token) ? confirmPage(agency, token) : unknownPage(agency));
  } else {
    response.status(405).send(unknownPage(agency));
  }
});
