// The mail settings, as the functions' params (functions/.env, .env.PROJECT_ID; the emulator runner writes
// its own). A param reads as empty outside a deployed function (in a test's own process, say), so each
// falls back to its default here.
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';

/** smtp://user:password@host:port (smtps:// for TLS from the start). */
export const SMTP_URL = defineSecret('SMTP_URL');

const QUIET_SECONDS = defineInt('MAIL_QUIET_SECONDS', {
  default: 300,
  description: 'How long a staff reply stays unseen before it is mailed to the visitor',
});
const APP_URL = defineString('APP_URL', {
  default: 'http://localhost:8081',
  description: "The web app's address; mails link to its Contact page",
});
const AGENCY_NAME = defineString('AGENCY_NAME', {
  default: 'Korvane',
  description: "The mails' sender name",
});
const MAIL_FROM = defineString('MAIL_FROM', {
  default: 'hello@korvane.app',
  description: "The mails' sender address",
});
const UNSUBSCRIBE_URL = defineString('UNSUBSCRIBE_URL', {
  default: '',
  description: 'The address of the unsubscribe function; empty: its cloudfunctions.net address',
});

export const REGION = 'us-central1';

export type MailSettings = {
  quietMs: number;
  appUrl: string;
  agency: string;
  from: string;
  unsubscribeUrl: string;
};

export function mailSettings(): MailSettings {
  const project = process.env.GCLOUD_PROJECT ?? '';
  return {
    quietMs: (QUIET_SECONDS.value() || 300) * 1000,
    appUrl: (APP_URL.value() || 'http://localhost:8081').replace(/\/+$/, ''),
    agency: AGENCY_NAME.value() || 'Korvane',
    from: MAIL_FROM.value() || 'hello@korvane.app',
    unsubscribeUrl: UNSUBSCRIBE_URL.value() || `https://${REGION}-${project}.cloudfunctions.net/unsubscribe`,
  };
}
