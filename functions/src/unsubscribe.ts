// The unsubscribe link of every mail, with no sign-in: its token stops the follow-ups to that address.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { escapeHtml } from './mailContent';
import { MAIL_ADDRESSES, UNSUBSCRIBE_TOKENS, isToken, tokenHash } from './mailRecords';

/** True when `token` is a real unsubscribe token: its address then gets no more follow-ups. */
export async function unsubscribeByToken(db: Firestore, token: unknown, now = Date.now()): Promise<boolean> {
  if (!isToken(token)) return false;
  const issued = await db.collection(UNSUBSCRIBE_TOKENS).doc(tokenHash(token)).get();
  const address: unknown = issued.get('address');
  if (typeof address !== 'string') return false;
  await db
    .collection(MAIL_ADDRESSES)
    .doc(address)
    .set({ unsubscribedAt: Timestamp.fromMillis(now) }, { merge: true });
  return true;
}

const page = (agency: string, body: string) =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width">` +
  `<title>${escapeHtml(agency)}</title></head>` +
  `<body style="font-family:sans-serif;max-width:32rem;margin:3rem auto">${body}</body></html>`;

/**
 * The page a click on the link opens. It asks before it unsubscribes: mail scanners open links by GET, and
 * must not unsubscribe anybody. Mail programs unsubscribe in one click by POST (List-Unsubscribe-Post).
 */
export const confirmPage = (agency: string, token: string) =>
  page(
    agency,
    `<p>Stop the e-mails that tell you of ${escapeHtml(agency)}'s replies?</p>` +
      `<form method="post" action="?token=${encodeURIComponent(token)}">` +
      `<button type="submit">Unsubscribe</button></form>`,
  );

export const donePage = (agency: string) =>
  page(agency, `<p>Done: you will get no more follow-up e-mails from ${escapeHtml(agency)}.</p>`);

export const unknownPage = (agency: string) => page(agency, '<p>This unsubscribe link is not valid.</p>');
