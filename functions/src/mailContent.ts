// The mails' words, in a plain-text and an HTML part. Every text that a visitor or staff wrote is escaped for
// HTML and stripped of control characters; nothing staff-only (uids, record ids) is given to these builders.

export type MailLine = { sender: 'user' | 'admin'; text: string; at: Date | null };
export type MailLinks = { continueUrl: string; unsubscribeUrl: string };
export type MailContent = { subject: string; text: string; html: string };

export const CONTINUE_LABEL = 'Continue the conversation';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);

/** Line breaks and tabs stay; other control characters (which could fake headers or hide text) go. */
export const plain = (text: string) => text.replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '');

const TIME = new Intl.DateTimeFormat('en-GB', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'UTC',
});
const timeOf = (at: Date | null) => (at ? `${TIME.format(at)} UTC` : '');
const heading = (name: string, at: Date | null) => (at ? `${name}, ${timeOf(at)}` : name);

function htmlPage(agency: string, body: string, links: MailLinks): string {
  const a = escapeHtml(agency);
  return [
    '<!doctype html><html><body style="font-family:sans-serif;color:#111">',
    body,
    `<p><a href="${escapeHtml(links.continueUrl)}">${CONTINUE_LABEL}</a></p>`,
    `<p style="color:#6b7280;font-size:12px">${a} · `,
    `<a href="${escapeHtml(links.unsubscribeUrl)}">Unsubscribe from follow-up e-mails</a></p>`,
    '</body></html>',
  ].join('');
}

function textPage(agency: string, body: string[], links: MailLinks): string {
  return [
    ...body,
    '',
    `${CONTINUE_LABEL}: ${links.continueUrl}`,
    '',
    `${agency} · Unsubscribe from follow-up e-mails: ${links.unsubscribeUrl}`,
  ].join('\n');
}

const speaker = (line: MailLine, agency: string, userName: string) =>
  line.sender === 'admin' ? agency : userName;

function lines(items: MailLine[], agency: string, userName: string) {
  const text = items.flatMap((line) => [
    `${heading(plain(speaker(line, agency, userName)), line.at)}:`,
    plain(line.text),
    '',
  ]);
  const html = items
    .map(
      (line) =>
        `<p><b>${escapeHtml(plain(speaker(line, agency, userName)))}</b> ` +
        `<span style="color:#6b7280">${timeOf(line.at)}</span><br>` +
        `${escapeHtml(plain(line.text)).replace(/\n/g, '<br>')}</p>`,
    )
    .join('');
  return { text, html };
}

const greeting = (userName: string) => `Hi ${plain(userName)},`;

/** A mail of a greeting, an intro and, when there are any, messages with their senders and times. */
function mailOf(
  agency: string,
  userName: string,
  subject: string,
  intro: string,
  messages: MailLine[],
  links: MailLinks,
): MailContent {
  const body = lines(messages, agency, userName);
  const text = [greeting(userName), '', intro, ...(messages.length ? ['', ...body.text] : [])];
  const html = `<p>${escapeHtml(greeting(userName))}</p><p>${escapeHtml(intro)}</p>${body.html}`;
  return { subject, text: textPage(agency, text, links), html: htmlPage(agency, html, links) };
}

/** The replies the visitor has not seen, since the last follow-up. */
export const followUpMail = (agency: string, userName: string, replies: MailLine[], links: MailLinks) =>
  mailOf(
    agency,
    userName,
    `${agency} replied to your message`,
    `${agency} replied to your message:`,
    replies,
    links,
  );

/** The whole conversation, both sides, with their times. */
export const transcriptMail = (agency: string, userName: string, messages: MailLine[], links: MailLinks) =>
  mailOf(
    agency,
    userName,
    `Your conversation with ${agency}`,
    `Here is your conversation with ${agency}:`,
    messages,
    links,
  );

/** A fresh way back, asked for from a used or expired link. */
export const returnLinkMail = (agency: string, userName: string, links: MailLinks) =>
  mailOf(
    agency,
    userName,
    `Continue your conversation with ${agency}`,
    `Here is a new link to your conversation with ${agency}. It works once, for 7 days.`,
    [],
    links,
  );
