// The tests' side of the mail catcher (scripts/mail-catcher.mjs) that the emulator runner starts and names
// to the functions in SMTP_URL.
import http from 'node:http';

export type CaughtMail = {
  from: string;
  to: string[];
  subject: string;
  text: string;
  html: string;
  headers: Record<'list-unsubscribe' | 'list-unsubscribe-post', string>;
  links: string[];
  receivedAt: number;
};

function catcherUrl(): string {
  const base = process.env.MAIL_CATCHER_URL;
  if (!base) throw new Error('No mail catcher: run these tests with `node scripts/emulator.mjs run -- ...`.');
  return `${base}/catcher/mails`;
}

// Node's own http: under jest-expo the global fetch is Expo's.
function request(url: string, method = 'GET'): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const call = http.request(url, { method, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
    });
    call.on('error', reject);
    call.end();
  });
}

/** Every mail caught so far, by every test on the same emulators. */
export async function caughtMails(): Promise<CaughtMail[]> {
  return ((await request(catcherUrl())) as { mails: CaughtMail[] }).mails;
}

/** The mails to one address. */
export const mailsTo = async (address: string) =>
  (await caughtMails()).filter((mail) => mail.to.includes(address));

/** Resolves with the mails to `address` once there are at least `count`. */
export async function waitForMails(address: string, count: number, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mails = await mailsTo(address);
    if (mails.length >= count) return mails;
    if (Date.now() > deadline)
      throw new Error(`${mails.length} of ${count} mails to ${address} in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The way-back token of a caught mail's "Continue the conversation" link. */
export function returnTokenOf(mail: CaughtMail): string {
  const link = mail.links.find((url) => url.includes('/contact?return='));
  if (!link) throw new Error(`No way back in "${mail.subject}"`);
  return new URL(link).searchParams.get('return') ?? '';
}

/** The unsubscribe address of a caught mail's header. */
export const unsubscribeUrlOf = (mail: CaughtMail) => mail.headers['list-unsubscribe'].replace(/^<|>$/g, '');
