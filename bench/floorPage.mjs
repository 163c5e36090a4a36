// Plain Firebase clients inside Chromium pages, beside the app's: the same browser, the same web
// transport to the emulators, none of the app's own work. What the app adds to a figure is the app's
// time less theirs. The page is served from this machine, as the app is; the SDK's browser modules come from
// the installed firebase package, served to the page in place of their CDN address (no network is needed).
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const SDK_DIR = dirname(require.resolve('firebase/package.json'));
const { version: SDK_VERSION } = require('firebase/package.json');
const CDN = `https://www.gstatic.com/firebasejs/${SDK_VERSION}/`;

// Runs in the page as a module: the clients, and the few steps a bench asks of them on `window.floor`.
const pageScript = ({ projectId, firestoreHost, authHost, cdn }) => `
import { initializeApp } from '${cdn}firebase-app.js';
import { connectAuthEmulator, getAuth, signInAnonymously, signInWithCustomToken } from '${cdn}firebase-auth.js';
import {
  collection, connectFirestoreEmulator, doc, increment, initializeFirestore, limit, onSnapshot, orderBy,
  query, serverTimestamp, updateDoc, writeBatch,
} from '${cdn}firebase-firestore.js';

const app = initializeApp({ projectId: '${projectId}', apiKey: 'emulator' });
const auth = getAuth(app);
connectAuthEmulator(auth, 'http://${authHost}', { disableWarnings: true });
const db = initializeFirestore(app, {});
const [host, port] = '${firestoreHost}'.split(':');
connectFirestoreEmulator(db, host, Number(port));
const now = () => performance.timeOrigin + performance.now();
const waiting = new Map();
const listening = [];
let shown = [];

window.floor = {
  signInStaff: (token) => signInWithCustomToken(auth, token).then(() => undefined),
  /** The console's inbox query, live, with metadata changes, as the app listens to it. */
  listenInbox: (size) =>
    new Promise((ready, fail) => {
      const stop = onSnapshot(
        query(collection(db, 'chats'), orderBy('lastMessageAt', 'desc'), limit(size)),
        { includeMetadataChanges: true },
        (snapshot) => {
          shown = snapshot.docs.map((d) => d.get('lastMessage'));
          for (const [text, seen] of waiting) {
            if (!shown.includes(text)) continue;
            waiting.delete(text);
            // The frame that could show it: what the app's figure is timed to.
            requestAnimationFrame(() => seen(now()));
          }
          if (!snapshot.metadata.fromCache) ready();
        },
        fail,
      );
      listening.push(stop);
    }),
  stopListening: () => listening.splice(0).forEach((stop) => stop()),
  /** The wall-clock time of the first frame after a delivery that lists a preview of \`text\`. */
  seen: (text) => new Promise((resolve) => waiting.set(text, resolve)),
  /** A visitor signed in anonymously starts a chat as the app does. */
  startChat: async (chatId, userName, userEmail) => {
    const { user } = await signInAnonymously(auth);
    const at = serverTimestamp();
    const batch = writeBatch(db);
    batch.set(doc(db, 'chats', chatId), {
      userId: chatId, visitorUid: user.uid, userName, userEmail, platform: 'web', createdAt: at,
      lastMessage: '', lastMessageAt: at, unreadAdmin: 0,
    });
    batch.set(doc(db, 'chatOwners', chatId), { visitorUid: user.uid, createdAt: at });
    batch.set(doc(db, 'visitors', user.uid), { chatId, startedAt: at });
    await batch.commit();
  },
  /** The visitor's typing flag, as the app writes it at the first key. */
  setTyping: (chatId, typing) => updateDoc(doc(db, 'chats', chatId), { userTyping: typing }),
  /** The visitor's message as the app writes it, in one batch; the wall-clock time it was written at. */
  send: (chatId, text) => {
    const message = doc(collection(db, 'chats', chatId, 'messages'));
    const at = serverTimestamp();
    const batch = writeBatch(db);
    batch.set(message, { text, sender: 'user', timestamp: at, read: false });
    batch.update(doc(db, 'chats', chatId), {
      lastMessage: text, lastMessageAt: at, lastMessageId: message.id, unreadAdmin: increment(1),
      userTyping: false,
    });
    const sentAt = now();
    return batch.commit().then(() => sentAt);
  },
};
window.floorReady = true;
`;

/** Serves `html` on 127.0.0.1 until closed: a page of this machine may reach the emulators on it. */
async function serve(html) {
  const server = createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

/** Time for a listener's stop to reach the emulator before its page goes. */
export const STOP_SENT_MS = 500;

/**
 * A page of plain clients in `browser`, its steps on `window.floor`. Its close stops its listeners
 * first: the emulator keeps the listeners of a page closed with them open, and runs their queries again
 * on every later write, which at 50,000 chats costs each write a scan of every chat for each of them.
 */
export async function floorPage(browser, projectId) {
  const context = await browser.newContext();
  const script = pageScript({
    projectId,
    firestoreHost: process.env.FIRESTORE_EMULATOR_HOST,
    authHost: process.env.FIREBASE_AUTH_EMULATOR_HOST,
    cdn: CDN,
  });
  await context.route(`${CDN}**`, async (route) => {
    const file = new URL(route.request().url()).pathname.split('/').pop();
    await route.fulfill({
      body: await readFile(join(SDK_DIR, file)),
      contentType: 'text/javascript',
      headers: { 'access-control-allow-origin': '*' },
    });
  });
  const server = await serve(`<!doctype html><meta charset="utf-8"><script type="module">${script}</script>`);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => window.floorReady === true);
  return {
    page,
    close: async () => {
      await page.evaluate(() => window.floor.stopListening());
      await page.waitForTimeout(STOP_SENT_MS);
      await context.close();
      server.close();
    },
  };
}
