/**
 * The mail side of the browser flows: the follow-up sweep as the scheduler runs it every minute (the
 * emulators run no schedule), with the functions' own build and Admin SDK, and the mailed links.
 */
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { waitForMails, type CaughtMail } from '../functions/testing/mailCatcher';
import { BASE_URL, PROJECT_ID } from './harness';

const fromFunctions = createRequire(join(__dirname, '..', 'functions', 'package.json'));
const adminApps = fromFunctions('firebase-admin/app');
const { getFirestore } = fromFunctions('firebase-admin/firestore');
const tools = fromFunctions('./lib/staffTools.js');

/** The quiet period the emulator runner gives the functions. */
const QUIET_MS = 2000;
const SWEEP_EVERY_MS = 300;
const APP_NAME = 'e2e-mail';

function sweepDb() {
  const app =
    adminApps.getApps().find((a: { name: string }) => a.name === APP_NAME) ??
    adminApps.initializeApp({ projectId: PROJECT_ID }, APP_NAME);
  return getFirestore(app);
}

type Stamp = { toDate(): Date };
type StoredMessage = { get(field: 'sender'): string; get(field: 'timestamp'): Stamp | undefined };
const stamp = (at: Stamp | undefined) => at?.toDate().toISOString() ?? 'no time';

/** The chat's stored messages and its follow-up record: a failure says which step never came. */
async function followUpState(chatId: string): Promise<string> {
  const db = sweepDb();
  const messages = await db.collection('chats').doc(chatId).collection('messages').get();
  const stored = messages.docs.map(
    (message: StoredMessage) => `${message.get('sender')} ${stamp(message.get('timestamp'))}`,
  );
  const record = await tools.mailChatDoc(db, chatId).get();
  const due = record.exists
    ? Object.entries(record.data() as Record<string, Stamp>)
        .map(([field, at]) => `${field} ${stamp(at)}`)
        .join(', ')
    : 'none: no reply marked the chat due';
  return `messages stored: ${stored.join('; ') || 'none'}; follow-up record: ${due}`;
}

/**
 * Sweeps for due follow-ups of the chat until `count` mails to `address` are caught; resolves with
 * them.
 */
export async function followUpsTo(
  chatId: string,
  address: string,
  count: number,
  timeoutMs = 30_000,
): Promise<CaughtMail[]> {
  const settings = {
    ...tools.mailSettings(),
    quietMs: QUIET_MS,
    appUrl: BASE_URL,
    unsubscribeUrl: `http://${process.env.FUNCTIONS_EMULATOR_HOST}/${PROJECT_ID}/us-central1/unsubscribe`,
  };
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await tools.sendDueFollowUps(sweepDb(), settings);
    const mails = await waitForMails(address, count, SWEEP_EVERY_MS).catch(() => null);
    if (mails) return mails;
    if (Date.now() > deadline) {
      const state = await followUpState(chatId);
      throw new Error(
        `No follow-up to ${address} within ${timeoutMs} ms (now ${new Date().toISOString()}; ${state})`,
      );
    }
  }
}

/** The path (with its query) of a mail's "Continue the conversation" link, to open under BASE_URL. */
export function continuePath(mail: CaughtMail): string {
  const link = mail.links.find((url) => url.includes('/contact?return='));
  if (!link) throw new Error(`No way back in "${mail.subject}"`);
  const url = new URL(link);
  return `${url.pathname}${url.search}`;
}

/** Ends the sweep's database client, once the flows are done. */
export async function closeMail() {
  const app = adminApps.getApps().find((a: { name: string }) => a.name === APP_NAME);
  if (app) await adminApps.deleteApp(app);
}
