/**
 * A stand-in for firebase/functions in the console's screen tests: the server's `unlockConsole` and
 * `consoleLock` over one staff PIN, counting with the server's own lock rules on the test's clock,
 * `sendTranscript` once per chat an hour, call failures on demand, and handles for the tests.
 */
import { OPEN, afterRightPin, takeTry, viewOf, type LockRecord } from '@korvane/schema';

/** The sign-in token a right PIN brings back. */
export const STAFF_TOKEN = 'custom-token-for-staff';
const PIN = '2468';

let pin: string | null = PIN;
let lock: LockRecord = OPEN;
let failure: string | null = null;
let pending: Promise<void> | null = null;

async function unlockConsole(data: { pin: string }) {
  const now = Date.now();
  const taken = takeTry(lock, now);
  if (taken.kind === 'locked') return { outcome: 'locked', ...taken.view };
  lock = taken.next;
  if (pin === null || data.pin !== pin) return { outcome: 'wrong', ...taken.view };
  lock = afterRightPin(lock, now);
  return { outcome: 'unlocked', token: STAFF_TOKEN };
}

const consoleLock = async () => viewOf(lock, Date.now());

const TRANSCRIPT_SPACING_MS = 60 * 60_000;
/** When each chat's transcript was last mailed. */
const transcripts = new Map<string, number>();

async function sendTranscript({ chatId }: { chatId: string }) {
  const now = Date.now();
  const last = transcripts.get(chatId);
  if (last !== undefined && now - last < TRANSCRIPT_SPACING_MS)
    return { outcome: 'alreadySent', retryAfterMs: last + TRANSCRIPT_SPACING_MS - now };
  transcripts.set(chatId, now);
  return { outcome: 'sent' };
}

const handlers = { unlockConsole, consoleLock, sendTranscript } as Record<
  string,
  (data: never) => Promise<unknown>
>;

export const getFunctions = jest.fn(() => ({}));
export const connectFunctionsEmulator = jest.fn();

export const httpsCallable = jest.fn((_functions: unknown, name: string) => async (data: never) => {
  if (pending) await pending;
  if (failure) throw Object.assign(new Error(failure), { code: `functions/${failure}` });
  return { data: await handlers[name](data) };
});

/** Handles for the tests. */
export const fakeServer = {
  reset() {
    pin = PIN;
    lock = OPEN;
    failure = null;
    pending = null;
    transcripts.clear();
    httpsCallable.mockClear();
  },
  pin: PIN,
  /** The PIN the server holds; null: none was ever set. */
  setPin(next: string | null) {
    pin = next;
  },
  /** The lock record as another device (or an earlier page) left it. */
  setLock(next: Partial<LockRecord>) {
    lock = { ...OPEN, ...next };
  },
  lock: () => lock,
  /** Every call fails with this error code from now on (null: none). */
  failWith(code: string | null) {
    failure = code;
  },
  /** Holds every call until the returned release is called. */
  hold(): () => void {
    let release = () => undefined as void;
    pending = new Promise<void>((resolve) => (release = resolve));
    return () => {
      pending = null;
      release();
    };
  },
  /** How many times a transcript was asked for. */
  transcriptCalls: () => httpsCallable.mock.calls.filter(([, name]) => name === 'sendTranscript').length,
  /** How many times the PIN was sent. */
  unlockCalls: () => httpsCallable.mock.calls.filter(([, name]) => name === 'unlockConsole').length,
};
