// What the mail does for both sides: the transcript, and the visitor's way back through a mailed link.
import { useCallback, useState } from 'react';

import { reportError } from '../../ui/errorReporting';
import {
  signInVisitorWithToken,
  redeemReturnToken,
  requestReturnLink,
  requestTranscript,
  type SendReturnLinkAnswer,
  type SendReturnLinkRequest,
  type SendTranscriptAnswer,
} from './backend';
import { saveSession, type VisitorSession } from '../data/session';

export type { SendReturnLinkRequest };

/** No answer came: the network, or the server failed. Nothing was mailed that the visitor knows of. */
type Failed = { outcome: 'failed' };
export type TranscriptResult = SendTranscriptAnswer | Failed;
export type FreshLinkResult = SendReturnLinkAnswer | Failed;
export type Landing =
  { outcome: 'restored'; session: VisitorSession } | { outcome: 'used' | 'expired' | 'unknown' } | Failed;

async function answered<T>(ask: () => Promise<T>, where: string): Promise<T | Failed> {
  try {
    return await ask();
  } catch (error) {
    reportError(error, { where });
    return { outcome: 'failed' };
  }
}

/** Mails the visitor the whole conversation, asked for by the visitor (`'visitor'`) or by staff. */
export const mailTranscript = (chatId: string, by: 'visitor' | 'staff'): Promise<TranscriptResult> =>
  answered(() => requestTranscript(chatId, by === 'staff'), 'mailTranscript');

/** The console's transcript button: asks once at a time, and keeps the last answer for this chat. */
export function useStaffTranscript(chatId: string) {
  const [state, setState] = useState<{ chatId: string; busy: boolean; result: TranscriptResult | null }>({
    chatId,
    busy: false,
    result: null,
  });
  const send = useCallback(async () => {
    setState({ chatId, busy: true, result: null });
    const result = await mailTranscript(chatId, 'staff');
    setState((shown) => (shown.chatId === chatId ? { chatId, busy: false, result } : shown));
  }, [chatId]);
  const current = state.chatId === chatId ? state : { busy: false, result: null };
  return { busy: current.busy, result: current.result, send };
}

/** Mails a fresh way back to the chat's own address, by an old link's token or by the chat's id. */
export const mailFreshLink = (request: SendReturnLinkRequest): Promise<FreshLinkResult> =>
  answered(() => requestReturnLink(request), 'mailFreshLink');

/**
 * Follows a mailed link: its token signs this device in as the chat's visitor and the conversation
 * becomes this device's own, whatever it held before.
 */
export async function landReturnLink(token: string): Promise<Landing> {
  const answer = await answered(() => redeemReturnToken(token), 'landReturnLink');
  if (answer.outcome !== 'signedIn') return answer;
  const session: VisitorSession = {
    userId: answer.chatId,
    userName: answer.userName,
    userEmail: answer.userEmail,
  };
  const signedIn = await answered(() => signInVisitorWithToken(answer.token), 'landReturnLink');
  if (typeof signedIn !== 'string') return signedIn;
  await saveSession(session);
  return { outcome: 'restored', session };
}
