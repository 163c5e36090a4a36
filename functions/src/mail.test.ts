/** @jest-environment node */
// The mail on the emulators: the staff-reply trigger runs in the Functions emulator, the sweep here (as the
// scheduler runs it every minute), and every mail lands in the catcher.
import './testing/nodeFetch';

import { AUTH_EMULATOR_HOST, TRIGGER_WAIT_MS, uniqueId } from '@korvane/schema/testing';

import { deleteApp as deleteAdmin, initializeApp as initializeAdmin } from 'firebase-admin/app';
import { getAuth as adminAuth } from 'firebase-admin/auth';
import { FieldValue, Timestamp, getFirestore, type DocumentReference } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signInWithCustomToken } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { logger } from 'firebase-functions';
import http from 'node:http';

import {
  caughtMails,
  mailsTo,
  returnTokenOf,
  unsubscribeUrlOf,
  waitForMails,
  type CaughtMail,
} from '../testing/mailCatcher';
import { seedChat, seedMessage } from './testing/chats';
import { mailChatDoc, scheduleFollowUp, sendDueFollowUps } from './followUp';
import type { RedeemReturnLinkAnswer, SendReturnLinkAnswer, SendTranscriptAnswer } from '@korvane/schema';
import { addressDoc, returnLinkDoc } from './mailLinks';
import { mailSettings } from './mailSettings';
import { CHAT_SPACING_MS, DAILY_LIMIT } from './mailThrottle';
import { PUSH_TOKENS } from '@korvane/schema';

/**
 * Plays visitors and staff against the mail functions: chats and messages are seeded into
 * Firestore, the emulated trigger marks a chat due, and the sweep is called here with a time the
 * test picks, so long spacings need no real waiting. The mails caught supply the tokens that fresh
 * devices then hand to the callables. `reply` must have resolved before a sweep, or the chat may
 * not be due yet. The database and the caught mails are not cleared between tests, so chats and
 * addresses are made unique and the assertions look at those alone.
 */
const PROJECT = 'demo-korvane';
// The triggers' work may come late on a busy machine: each test gets room for two such waits.
jest.setTimeout(2 * TRIGGER_WAIT_MS);
const FUNCTIONS_HOST = process.env.FUNCTIONS_EMULATOR_HOST ?? '';
/** The runner's quiet period (MAIL_QUIET_SECONDS=2). */
const QUIET_MS = 2000;
const MINUTE = 60_000;

const admin = initializeAdmin({ projectId: PROJECT }, 'mail-test-admin');
const db = getFirestore(admin);
/**
 * Starts from the ordinary settings and changes two: the quiet period agrees with the one the
 * emulator runs with, and the unsubscribe links lead to the emulated function so that a test can
 * post to them.
 */
const settings = {
  ...mailSettings(),
  quietMs: QUIET_MS,
  unsubscribeUrl: `http://${FUNCTIONS_HOST}/${PROJECT}/us-central1/unsubscribe`,
};

/**
 * Collects the client apps that `openDevice` makes, to be closed together at the end.
 */
const apps: FirebaseApp[] = [];
afterAll(async () => {
  // Client apps first, then the database, then the admin app it belongs to.
  await Promise.all(apps.map((app) => deleteApp(app)));
  await db.terminate();
  await deleteAdmin(admin);
});

/** The app on a device of its own: its sign-in and the mail callables. */
function openDevice() {
  // A name of its own gives the app its own sign-in state, so several devices can exist in one
  // test without sharing a user.
  const app = initializeApp({ projectId: PROJECT, apiKey: 'emulator' }, uniqueId('device'));
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${AUTH_EMULATOR_HOST}`, { disableWarnings: true });
  const functions = getFunctions(app);
  // Splits at the last colon, so a host that contains colons itself stays whole: `localhost:5001`
  // gives `localhost` and 5001.
  const at = FUNCTIONS_HOST.lastIndexOf(':');
  connectFunctionsEmulator(functions, FUNCTIONS_HOST.slice(0, at), Number(FUNCTIONS_HOST.slice(at + 1)));
  // Takes the function's name first and the data later, and unwraps the answer's `data`. A refusal
  // stays a rejection whose code starts with `functions/`.
  const call =
    <Request, Answer>(name: string) =>
    async (data: Request) =>
      (await httpsCallable<Request, Answer>(functions, name)(data)).data;
  // The requests are typed `unknown` so that tests can send missing or surplus fields.
  return {
    auth,
    redeem: call<unknown, RedeemReturnLinkAnswer>('redeemReturnLink'),
    sendLink: call<unknown, SendReturnLinkAnswer>('sendReturnLink'),
    transcript: call<unknown, SendTranscriptAnswer>('sendTranscript'),
  };
}

/**
 * Unique because the daily limit and the unsubscribing go by address, across chats. Lower case
 * gives the tests a plain form to set against the upper-case spellings they make from it.
 */
const addressOf = (name: string) => `${uniqueId(name).toLowerCase()}@example.com`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function startChat(fields: { userEmail?: string; userName?: string; visitorUid?: string } = {}) {
  // The caller's fields come last and so win over the default address, which lets several chats
  // share one.
  const chat = await seedChat(db, { userEmail: addressOf('ada'), ...fields });
  return { chatId: chat.userId, email: chat.userEmail, visitorUid: chat.visitorUid };
}

const write = (chatId: string, sender: 'user' | 'admin', text: string) =>
  seedMessage(db, chatId, sender, text);

/** A staff reply, once the trigger has marked its chat due. */
async function reply(chatId: string, text: string) {
  const message = await write(chatId, 'admin', text);
  // The time is read back from the stored message, to be compared with what the trigger records.
  const sentAt = await sentAtOf(message);
  const deadline = Date.now() + TRIGGER_WAIT_MS;
  for (;;) {
    const record = (await mailChatDoc(db, chatId).get()).data();
    // Comparing times matters from a chat's second reply on: the mark left by an earlier reply is
    // older than this message and must not end the wait.
    if (record?.lastReplyAt && record.lastReplyAt.toMillis() >= sentAt) return message;
    if (Date.now() > deadline) throw new Error(`The trigger did not mark ${chatId} due`);
    await pause(100);
  }
}

/** The sweep, run once the quiet period of every reply so far has passed. */
async function sweepAfterQuiet() {
  // One moment serves for both the wait and the sweep: 2,000 ms of quiet plus 500 ms to spare,
  // counted from now, so replies already stored are past their quiet period.
  const at = Date.now() + QUIET_MS + 500;
  await pause(at - Date.now());
  await sendDueFollowUps(db, settings, at);
}

/** The sweep as it runs at a later time. */
const sweepAt = (at: number) => sendDueFollowUps(db, settings, at);
const sentAtOf = async (message: DocumentReference) =>
  ((await message.get()).get('timestamp') as Timestamp).toMillis();

/**
 * Gives undefined both for a chat without a mail record and for one with nothing due.
 */
const dueAtOf = async (chatId: string) => (await mailChatDoc(db, chatId).get()).data()?.dueAt?.toMillis();

function post(url: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without a shared agent the connection is not kept open for reuse after the test.
    const call = http.request(
      url,
      { method: 'POST', agent: false, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      (response) => {
        // The body has to be consumed: Node emits `end` only once the data has been read, and the
        // promise would otherwise stay pending.
        response.resume();
        // Any status resolves, a 404 included; only a failed request rejects.
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

describe('the follow-up', () => {
  it('mails every unseen reply once the quiet period has passed, and not before', async () => {
    const { chatId, email, visitorUid } = await startChat();
    await write(chatId, 'user', 'Can you build us an app?');
    const first = await reply(chatId, 'Yes, we can.');
    await reply(chatId, 'When would you like to start?');

    // This is 1,900 ms after the first reply, just short of the 2,000 ms of quiet.
    await sweepAt((await sentAtOf(first)) + QUIET_MS - 100);
    expect(await mailsTo(email)).toHaveLength(0);

    await sweepAfterQuiet();
    const [mail] = await waitForMails(email, 1);
    expect(mail.from).toBe('"Korvane" <hello@korvane.app>');
    expect(mail.subject).toBe('Korvane replied to your message');
    for (const part of [mail.text, mail.html]) {
      expect(part).toContain('Yes, we can.');
      expect(part).toContain('When would you like to start?');
      // The visitor's own message stays out of the follow-up, which tells of staff replies.
      expect(part).not.toContain('Can you build us an app?');
      expect(part).toContain('Continue the conversation');
      // Nothing staff-only, nor the chat's own id: only the link's token.
      expect(part).not.toContain(chatId);
      expect(part).not.toContain(visitorUid);
    }
    expect(returnTokenOf(mail)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // This header lets a mail program unsubscribe with a single POST, as a later test does.
    expect(mail.headers['list-unsubscribe-post']).toBe('List-Unsubscribe=One-Click');
    expect(unsubscribeUrlOf(mail)).toMatch(/\/unsubscribe\?token=[A-Za-z0-9_-]{43}$/);

    // A later sweep has nothing new to tell.
    await sweepAt(Date.now() + CHAT_SPACING_MS + MINUTE);
    expect(await mailsTo(email)).toHaveLength(1);
  });

  it('escapes what visitors and staff wrote', async () => {
    const { chatId, email } = await startChat({ userName: '<b>Ada</b> & "co"' });
    // Carries a script, a link and an ampersand, while the name above brings bold tags and quotes:
    // between them the text and the greeting are both covered.
    await reply(chatId, 'Try <script>alert("x")</script> & <a href="http://evil.example">this</a>');
    await sweepAfterQuiet();
    const [mail] = await waitForMails(email, 1);
    expect(mail.html).not.toMatch(/<script|<b>Ada|href="http:\/\/evil/);
    expect(mail.html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &lt;a href=');
    expect(mail.html).toContain('Hi &lt;b&gt;Ada&lt;/b&gt; &amp; &quot;co&quot;,');
    // The plain-text part keeps the characters as written, since nothing there is read as markup.
    expect(mail.text).toContain('Try <script>alert("x")</script> &');
  });

  it.each([
    [
      'the visitor has read the replies',
      async (chatId: string) => {
        const replies = await db.collection(`chats/${chatId}/messages`).get();
        await Promise.all(replies.docs.map((message) => message.ref.update({ read: true })));
      },
    ],
    [
      'the visitor is in the conversation',
      (chatId: string) =>
        db.collection(PUSH_TOKENS).doc(chatId).set({
          token: 'ExponentPushToken[mail-test]',
          platform: 'android',
          updatedAt: FieldValue.serverTimestamp(),
          inConversation: true,
        }),
    ],
    ['the chat was deleted', (chatId: string) => db.collection('chats').doc(chatId).delete()],
  ])('sends nothing when %s, and keeps nothing due', async (_case, meanwhile) => {
    const { chatId, email } = await startChat();
    await reply(chatId, 'Here is our offer.');
    // Runs between the marking and the sweep: the chat is already due, so the sweep has to notice
    // the change by looking again before it mails.
    await meanwhile(chatId);
    await sweepAfterQuiet();
    // A mail that should not exist cannot be waited for, so a late one gets half a second to turn
    // up.
    await pause(500);
    expect(await mailsTo(email)).toHaveLength(0);
    // With the due time gone, later sweeps will not pick the chat up again for this reply.
    expect(await dueAtOf(chatId)).toBeUndefined();
  });

  it('sends nothing more once the visitor unsubscribed, from any chat of that address', async () => {
    const { chatId, email } = await startChat();
    await reply(chatId, 'First answer.');
    await sweepAfterQuiet();
    const [mail] = await waitForMails(email, 1);
    // As a mail program's one-click unsubscribe does it.
    expect(await post(unsubscribeUrlOf(mail), 'List-Unsubscribe=One-Click')).toBe(200);

    // The same address in capitals, on another chat: unsubscribing must hold however the address
    // is spelled.
    const other = await startChat({ userEmail: email.toUpperCase() });
    await reply(chatId, 'Second answer.');
    await reply(other.chatId, 'An answer elsewhere.');
    // Past the first chat's spacing, so that only the unsubscribing can explain the silence.
    await sweepAt(Date.now() + CHAT_SPACING_MS + MINUTE);
    expect(await mailsTo(email)).toHaveLength(1);
    // Both spellings are looked up, as a mail would go out under the one its chat holds.
    expect(await mailsTo(email.toUpperCase())).toHaveLength(0);
  });

  it('refuses an unsubscribe link it did not make', async () => {
    // The token has the length of a real one but belongs to no link, so the refusal cannot come
    // from its length.
    expect(await post(`${settings.unsubscribeUrl}?token=${'x'.repeat(43)}`, '')).toBe(404);
  });

  it('mails a chat at most once in 30 minutes, then the replies since', async () => {
    const { chatId, email } = await startChat();
    await reply(chatId, 'One.');
    await sweepAfterQuiet();
    await waitForMails(email, 1);
    // Taken after the mail was caught, so somewhat later than the time the sweep worked with. The
    // 5,000 ms allowed below make up for that difference.
    const firstAt = Date.now();
    await reply(chatId, 'Two.');
    await sweepAfterQuiet();
    expect(await mailsTo(email)).toHaveLength(1);
    // Put off to the end of the spacing, not dropped.
    expect(await dueAtOf(chatId)).toBeGreaterThanOrEqual(firstAt + CHAT_SPACING_MS - 5000);

    // One minute past the spacing, when the reply put off is due again.
    await sweepAt(firstAt + CHAT_SPACING_MS + MINUTE);
    const mails = await waitForMails(email, 2);
    expect(mails[1].text).toContain('Two.');
    // A mail holds the replies since the last one, so what was already told is not repeated.
    expect(mails[1].text).not.toContain('One.');
  });

  it(`mails one address at most ${DAILY_LIMIT} times a day, however many chats name it`, async () => {
    const email = addressOf('busy');
    // Four chats name one address, one of them in capitals with spaces around it, which must count
    // towards the same limit.
    const chats = await Promise.all(
      [email, ` ${email.toUpperCase()} `, email, email].map((userEmail) => startChat({ userEmail })),
    );
    await Promise.all(chats.map(({ chatId }) => reply(chatId, 'Our answer.')));
    await sweepAfterQuiet();
    await pause(1000);
    // Recipients are compared in lower case so that the mail to the capital spelling is found as
    // well.
    const all = (await caughtMails()).filter((mail) => mail.to.some((to) => to.toLowerCase() === email));
    expect(all).toHaveLength(DAILY_LIMIT);
    const due = await Promise.all(chats.map(({ chatId }) => dueAtOf(chatId)));
    // The chat turned away stays due instead of losing its mail. One left out of four fits a limit
    // of 3; with another limit the number of chats has to change too.
    expect(due.filter((at) => at !== undefined)).toHaveLength(1);
  });

  it('tries a mail the SMTP server would not take again at the next sweep, counted once', async () => {
    const { chatId, email } = await startChat();
    const message = await reply(chatId, 'Are you there?');
    const at = (await sentAtOf(message)) + QUIET_MS + 500;
    // The address is swapped for this one sweep and put back in `finally`, since the tests that
    // follow send their mail through it.
    const smtp = process.env.SMTP_URL;
    // No mail server is expected on this port, so the sending fails at the connection.
    process.env.SMTP_URL = 'smtp://127.0.0.1:1';
    // Keeps the expected error out of the output and records it for the assertion.
    const failures = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    try {
      await sweepAt(at);
    } finally {
      process.env.SMTP_URL = smtp;
    }
    expect(failures).toHaveBeenCalledWith('A follow-up failed', expect.objectContaining({ chatId }));
    failures.mockRestore();
    expect(await mailsTo(email)).toHaveLength(0);
    // The chat is put off to a time after this sweep, so the failure does not lose the mail.
    expect(await dueAtOf(chatId)).toBeGreaterThan(at);

    await sweepAt(at + 2 * MINUTE);
    const [mail] = await waitForMails(email, 1);
    expect(mail.text).toContain('Are you there?');
    // The attempt that failed must not use up the address's daily allowance: two tries, one mail,
    // one counted.
    expect((await addressDoc(db, email).get()).get('sent')).toBe(1);
  });

  it('mails once when the trigger comes twice and two sweeps run at once', async () => {
    const { chatId, email } = await startChat();
    const message = await reply(chatId, 'Only once, please.');
    // Schedules the same message a second time, as a repeated delivery of the trigger would.
    await scheduleFollowUp(db, chatId, (await message.get()).data(), QUIET_MS);
    const at = (await sentAtOf(message)) + QUIET_MS + 500;
    // Both sweeps work with the same time and find the same chat due, so they compete for one
    // mail.
    await Promise.all([sweepAt(at), sweepAt(at)]);
    await waitForMails(email, 1);
    // The first mail ends the wait above; a second one would need this pause to show up.
    await pause(500);
    expect(await mailsTo(email)).toHaveLength(1);
  });
});

/** A chat owned by a freshly signed-in device, with one follow-up mailed: its way back. */
async function chatWithLink() {
  const device = openDevice();
  const { user } = await signInAnonymously(device.auth);
  // The chat is tied to the device's anonymous user, so that a later sign-in by link can be
  // compared with a real account.
  const chat = await startChat({ visitorUid: user.uid });
  await reply(chat.chatId, 'Come back any time.');
  await sweepAfterQuiet();
  const [mail] = await waitForMails(chat.email, 1);
  return { ...chat, device, token: returnTokenOf(mail) };
}

describe('the way back', () => {
  it('signs a new device in as the visitor, once', async () => {
    const { chatId, email, visitorUid, token } = await chatWithLink();
    // A device nobody is signed in on: the link's token alone has to be enough.
    const elsewhere = openDevice();
    const answer = await elsewhere.redeem({ token });
    expect(answer).toEqual({
      outcome: 'signedIn',
      token: expect.any(String),
      chatId,
      userName: 'Ada Lovelace',
      userEmail: email,
    });
    // Narrows the answer's type for the lines below; the assertion above has already failed if the
    // outcome is another one.
    if (answer.outcome !== 'signedIn') return;
    const { user } = await signInWithCustomToken(elsewhere.auth, answer.token);
    expect(user.uid).toBe(visitorUid);

    // The token was spent by the first device, so yet another one gets nothing from it.
    expect(await openDevice().redeem({ token })).toEqual({ outcome: 'used' });
  });

  it.each([
    ['an expired link', 'expired'],
    ['a link to a deleted chat', 'unknown'],
    ['a made-up token', 'unknown'],
    ['no token at all', 'unknown'],
  ])('answers %s so', async (what, outcome) => {
    const { chatId, token } = await chatWithLink();
    if (what === 'an expired link') {
      // Ages the stored link by moving its expiry one second into the past, instead of waiting for
      // it to run out.
      await returnLinkDoc(db, token).update({ expiresAt: Timestamp.fromMillis(Date.now() - 1000) });
    }
    if (what === 'a link to a deleted chat') await db.collection('chats').doc(chatId).delete();
    // Two rows replace the request, with a made-up token or an empty object. The others find no
    // entry here and send the real token, their link or chat having been changed above.
    const asked = { 'a made-up token': { token: 'A'.repeat(43) }, 'no token at all': {} }[what] ?? { token };
    expect(await openDevice().redeem(asked)).toEqual({ outcome });
  });

  it('mails a fresh link only to the chat address, whatever address the caller names', async () => {
    const { email, token } = await chatWithLink();
    // An expired link no longer signs anyone in, but it still names its chat and so can be used to
    // ask for a fresh one.
    await returnLinkDoc(db, token).update({ expiresAt: Timestamp.fromMillis(Date.now() - 1000) });
    const stranger = addressOf('mallory');
    // The additional fields are what a caller might try in order to redirect the mail; the answer
    // is still `sent`, to the chat's address.
    const answer = await openDevice().sendLink({ token, email: stranger, userEmail: stranger });
    expect(answer).toEqual({ outcome: 'sent' });
    // The first of the two is the follow-up from `chatWithLink`, the second the fresh link.
    const mails = await waitForMails(email, 2);
    expect(mails[1].subject).toBe('Continue your conversation with Korvane');
    expect(await mailsTo(stranger)).toHaveLength(0);

    const fresh = await openDevice().redeem({ token: returnTokenOf(mails[1]) });
    expect(fresh.outcome).toBe('signedIn');
    // The same chat again within the spacing: refused with the time to wait.
    const again = await openDevice().sendLink({ token });
    expect(again).toEqual({ outcome: 'throttled', retryAfterMs: expect.any(Number) });
  });

  it('mails a fresh link by chat id to the chat address alone, signed in or not, as the throttle allows', async () => {
    const { chatId, email } = await chatWithLink();
    const signedOut = openDevice();
    // Goes through although the follow-up has just been mailed, so that mail does not hold back a
    // link asked for.
    expect(await signedOut.sendLink({ chatId, email: addressOf('mallory') })).toEqual({ outcome: 'sent' });
    const mails = await waitForMails(email, 2);
    expect(mails[1].subject).toBe('Continue your conversation with Korvane');
    const fresh = await openDevice().redeem({ token: returnTokenOf(mails[1]) });
    expect(fresh).toMatchObject({ outcome: 'signedIn', chatId });

    const stranger = openDevice();
    await signInAnonymously(stranger.auth);
    // Another device with a user of its own is still told to wait, because the spacing belongs to
    // the chat and not to the caller.
    expect(await stranger.sendLink({ chatId })).toEqual({
      outcome: 'throttled',
      retryAfterMs: expect.any(Number),
    });
    expect(await signedOut.sendLink({ chatId: uniqueId('user') })).toEqual({ outcome: 'unknown' });
    // An id with a slash would point elsewhere as a Firestore path, so it is rejected as an
    // invalid argument, unlike a well-formed id that merely matches no chat.
    await expect(signedOut.sendLink({ chatId: 'chats/elsewhere' })).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
    // Still the follow-up and one link: none of the refused requests sent anything.
    expect(await mailsTo(email)).toHaveLength(2);
  });
});

describe('the transcript', () => {
  async function staffDevice() {
    const device = openDevice();
    // The claim travels in the custom token and is present in the user's ID token after signing
    // in, which is how the callable can tell staff from visitors.
    const token = await adminAuth(admin).createCustomToken(uniqueId('staff'), { staff: true });
    await signInWithCustomToken(device.auth, token);
    return device;
  }

  it('mails the whole conversation to the owner, once an hour', async () => {
    const device = openDevice();
    const { user } = await signInAnonymously(device.auth);
    const { chatId, email } = await startChat({ visitorUid: user.uid });
    await write(chatId, 'user', 'Hello there');
    await write(chatId, 'admin', 'Hi Ada, how can we help?');

    expect(await device.transcript({ chatId })).toEqual({ outcome: 'sent' });
    const [mail] = await waitForMails(email, 1);
    expect(mail.subject).toBe('Your conversation with Korvane');
    expect(mail.text).toMatch(/Ada Lovelace, \d+ \w+ \d{4}, \d\d:\d\d UTC:\nHello there/);
    expect(mail.text).toMatch(/Korvane, \d+ \w+ \d{4}, \d\d:\d\d UTC:\nHi Ada, how can we help\?/);
    // Checks the order as well as the content: the conversation reads from the oldest message to
    // the newest.
    expect(mail.text.indexOf('Hello there')).toBeLessThan(mail.text.indexOf('how can we help'));

    const again = await device.transcript({ chatId });
    expect(again).toEqual({ outcome: 'alreadySent', retryAfterMs: expect.any(Number) });
    // Asked again moments after the sending, so nearly the whole hour must remain. The condition
    // is there for the type, as only this outcome carries the time.
    if (again.outcome === 'alreadySent') expect(again.retryAfterMs).toBeGreaterThan(59 * MINUTE);
    // Staff meet the same limit, since the hour is counted for the chat, whoever asks.
    expect(await (await staffDevice()).transcript({ chatId })).toMatchObject({ outcome: 'alreadySent' });
    expect(await mailsTo(email)).toHaveLength(1);
  });

  it('goes out for staff, and for nobody else', async () => {
    const { chatId, email } = await startChat();
    await write(chatId, 'user', 'Hello');
    const stranger = openDevice();
    // Signed in, but not as the chat's owner: an account alone must not open someone else's
    // conversation.
    await signInAnonymously(stranger.auth);
    await expect(stranger.transcript({ chatId })).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    // The refused request before it must not have started the hour, or staff would get
    // `alreadySent` here.
    expect(await (await staffDevice()).transcript({ chatId })).toEqual({ outcome: 'sent' });
    const mails: CaughtMail[] = await waitForMails(email, 1);
    expect(mails[0].text).toContain('Hello');
  });
});
