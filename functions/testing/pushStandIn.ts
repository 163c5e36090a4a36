// The tests' side of the push service stand-in (scripts/push-stand-in.mjs) that the emulator runner starts
// and names to the functions in EXPO_PUSH_URL.
import http from 'node:http';

import { TRIGGER_WAIT_MS } from '@korvane/schema/testing';

export type RecordedPush = {
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
  ticketId: string;
  receivedAt: number;
};

function standInUrl(path: string): string {
  const base = process.env.EXPO_PUSH_URL;
  if (!base)
    throw new Error('No push stand-in: run these tests with `node scripts/emulator.mjs run -- ...`.');
  return `${base}${path}`;
}

// Node's own http: under jest-expo the global fetch is Expo's.
function request(method: string, path: string, body?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const call = http.request(
      standInUrl(path),
      { method, headers: { 'Content-Type': 'application/json' } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      },
    );
    call.on('error', reject);
    call.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** Every push the stand-in has been sent, by every test run on the same emulators. */
export async function recordedPushes(): Promise<RecordedPush[]> {
  const { pushes } = (await request('GET', '/stand-in/pushes')) as { pushes: RecordedPush[] };
  return pushes;
}

/** The pushes about one chat. */
export async function pushesOf(chatId: string): Promise<RecordedPush[]> {
  return (await recordedPushes()).filter((push) => push.data?.chatId === chatId);
}

/** From now on the service answers for `token` that the device is gone, in its ticket or in its receipt. */
export async function unregisterToken(token: string, at: 'send' | 'receipt'): Promise<void> {
  await request('POST', '/stand-in/unregister', { token, at });
}

/** Resolves with the chat's pushes once there are at least `count`, given as long as any trigger's work. */
export async function waitForPushes(chatId: string, count: number, timeoutMs = TRIGGER_WAIT_MS) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const pushes = await pushesOf(chatId);
    if (pushes.length >= count) return pushes;
    if (Date.now() > deadline) {
      throw new Error(`${pushes.length} of ${count} pushes about ${chatId} within ${timeoutMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
