/**
 * A stand-in for chat/data/mail.ts in screen tests: the mail callables over a few mailed links, with
 * answers and failures on demand, and the requests for the tests to look at.
 */
import type { RedeemReturnLinkAnswer, SendReturnLinkAnswer, SendTranscriptAnswer } from '@korvane/schema';
import { LINK_TOKEN_PREFIX } from './fakeVisitorAuth';

type Link = { chatId: string; visitorUid: string; userName: string; userEmail: string };
type LinkState = 'fresh' | 'used' | 'expired';

const links = new Map<string, Link & { state: LinkState }>();
let transcriptAnswer: SendTranscriptAnswer = { outcome: 'sent' };
let freshLinkAnswer: SendReturnLinkAnswer = { outcome: 'sent' };
let failure: string | null = null;

function failing() {
  if (failure) throw Object.assign(new Error(failure), { code: `functions/${failure}` });
}

export const requestTranscript = jest.fn(async (_chatId: string, _asStaff: boolean) => {
  failing();
  return transcriptAnswer;
});

export const redeemReturnToken = jest.fn(async (token: string): Promise<RedeemReturnLinkAnswer> => {
  failing();
  const link = links.get(token);
  if (!link) return { outcome: 'unknown' };
  if (link.state !== 'fresh') return { outcome: link.state };
  link.state = 'used';
  const { chatId, userName, userEmail, visitorUid } = link;
  return { outcome: 'signedIn', token: `${LINK_TOKEN_PREFIX}${visitorUid}`, chatId, userName, userEmail };
});

export const requestReturnLink = jest.fn(async (_request: object) => {
  failing();
  return freshLinkAnswer;
});

/** Handles for the tests. */
export const fakeMail = {
  reset() {
    links.clear();
    transcriptAnswer = { outcome: 'sent' };
    freshLinkAnswer = { outcome: 'sent' };
    failure = null;
    [requestTranscript, redeemReturnToken, requestReturnLink].forEach((fn) => fn.mockClear());
  },
  /** A mailed link's token, as fresh, used or expired as a test needs. */
  addLink(token: string, link: Link, state: LinkState = 'fresh') {
    links.set(token, { ...link, state });
  },
  answerTranscript(answer: SendTranscriptAnswer) {
    transcriptAnswer = answer;
  },
  answerFreshLink(answer: SendReturnLinkAnswer) {
    freshLinkAnswer = answer;
  },
  /** Every call fails with this error code from now on (null: none). */
  failWith(code: string | null) {
    failure = code;
  },
  requestTranscriptCalls: () => requestTranscript.mock.calls,
  requestReturnLinkCalls: () => requestReturnLink.mock.calls,
};
