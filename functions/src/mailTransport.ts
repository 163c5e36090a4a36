// Sending over SMTP with nodemailer, to the server named by the SMTP_URL secret (the local catcher in
// development and tests).
import nodemailer, { type Transporter } from 'nodemailer';

import type { MailContent } from './mailContent';
import { SMTP_URL, type MailSettings } from './mailSettings';

export type OutgoingMail = MailContent & { to: string; unsubscribeUrl: string };

let transport: { url: string; mailer: Transporter } | undefined;

function mailer(): Transporter {
  const url = SMTP_URL.value() || process.env.SMTP_URL;
  if (!url) throw new Error('No SMTP_URL: the functions cannot send mail.');
  if (transport?.url !== url) transport = { url, mailer: nodemailer.createTransport(url) };
  return transport.mailer;
}

export async function sendMail(settings: MailSettings, mail: OutgoingMail): Promise<void> {
  await mailer().sendMail({
    from: { name: settings.agency, address: settings.from },
    to: mail.to,
    subject: mail.subject,
    text: mail.text,
    html: mail.html,
    // One click from the mail program unsubscribes, without opening a page (RFC 8058).
    list: { unsubscribe: mail.unsubscribeUrl },
    headers: { 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' },
  });
}
