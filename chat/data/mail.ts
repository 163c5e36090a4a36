import { httpsCallable, type Functions } from 'firebase/functions';

import {
  REDEEM_RETURN_LINK,
  SEND_RETURN_LINK,
  SEND_TRANSCRIPT,
  type RedeemReturnLinkAnswer,
  type RedeemReturnLinkRequest,
  type SendReturnLinkAnswer,
  type SendReturnLinkRequest,
  type SendTranscriptAnswer,
  type SendTranscriptRequest,
} from '@korvane/schema';
import { consoleFunctions, visitorFunctions } from './functions';

export type { RedeemReturnLinkAnswer, SendReturnLinkAnswer, SendReturnLinkRequest, SendTranscriptAnswer };

const call =
  <Request, Answer>(functions: Functions, name: string) =>
  async (data: Request) =>
    (await httpsCallable<Request, Answer>(functions, name)(data)).data;

/** Mails the conversation to its visitor; `asStaff` calls on the console's sign-in. */
export const requestTranscript = (chatId: string, asStaff: boolean): Promise<SendTranscriptAnswer> =>
  call<SendTranscriptRequest, SendTranscriptAnswer>(
    asStaff ? consoleFunctions() : visitorFunctions(),
    SEND_TRANSCRIPT,
  )({ chatId });

/** Uses up a mailed link's token: a sign-in as its chat's visitor, or why not. */
export const redeemReturnToken = (token: string): Promise<RedeemReturnLinkAnswer> =>
  call<RedeemReturnLinkRequest, RedeemReturnLinkAnswer>(visitorFunctions(), REDEEM_RETURN_LINK)({ token });

/** Mails a fresh link to the chat's own address, by an old link's token or the chat's id. */
export const requestReturnLink = (request: SendReturnLinkRequest): Promise<SendReturnLinkAnswer> =>
  call<SendReturnLinkRequest, SendReturnLinkAnswer>(visitorFunctions(), SEND_RETURN_LINK)(request);
