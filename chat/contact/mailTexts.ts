// What the visitor is told of the mail: the copy of the conversation, a mailed link's landing, the notice
// of a sign-in gone, and the fresh link each of them can ask for.
import type { FreshLinkResult, Landing, TranscriptResult } from '../live';
import { waitText } from '../model';

export type Notice = { title: string; message: string };

/** The alert after the end dialog's copy was asked for. */
export function transcriptNotice(result: TranscriptResult, email: string): Notice {
  switch (result.outcome) {
    case 'sent':
      return { title: 'Copy on its way', message: `We've e-mailed this conversation to ${email}.` };
    case 'alreadySent':
      return {
        title: 'Copy already sent',
        message: `A copy went to ${email} within the last hour. You can ask for another in ${waitText(result.retryAfterMs)}.`,
      };
    case 'throttled':
      return {
        title: 'No more e-mails today',
        message: `${email} has had all the e-mails we send in a day. Try again in ${waitText(result.retryAfterMs)}.`,
      };
    case 'failed':
      return { title: 'Error', message: 'Could not send the copy. Please try again.' };
  }
}

export type LandingOutcome = Exclude<Landing['outcome'], 'restored'>;

/** What a mailed link that did not sign in says, and whether a fresh one can be asked for. */
export function landingNotice(outcome: LandingOutcome): Notice & { freshLink: boolean } {
  switch (outcome) {
    case 'used':
      return {
        title: 'This link has already been used',
        message: 'Each link opens the conversation once. We can e-mail you a fresh one.',
        freshLink: true,
      };
    case 'expired':
      return {
        title: 'This link has expired',
        message: 'Links work for 7 days. We can e-mail you a fresh one.',
        freshLink: true,
      };
    case 'unknown':
      return {
        title: "This link doesn't open a conversation",
        message: 'The conversation may have been deleted.',
        freshLink: false,
      };
    case 'failed':
      return {
        title: 'Could not open the link',
        message: 'Check your connection and try again.',
        freshLink: false,
      };
  }
}

/** The line under the fresh-link button once it has been asked for. */
export function freshLinkLine(result: FreshLinkResult, email?: string): string {
  switch (result.outcome) {
    case 'sent':
      return `A fresh link is on its way to ${email ?? 'the conversation’s e-mail address'}.`;
    case 'throttled':
      return `A link was sent a short while ago. You can ask for another in ${waitText(result.retryAfterMs)}.`;
    case 'unknown':
      return 'This conversation no longer exists.';
    case 'failed':
      return 'Could not send the link. Please try again.';
  }
}

/** The notice of a conversation whose sign-in left this device. */
export function movedNotice(email: string, unsent: number): Notice {
  const kept =
    unsent > 0 ? ` ${unsent} unsent message${unsent === 1 ? '' : 's'} will be sent when you're back.` : '';
  return {
    title: 'This conversation moved off this device',
    message: `You're no longer signed in here. We can e-mail a link to ${email} to continue here.${kept}`,
  };
}
