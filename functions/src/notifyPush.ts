// Expo's push service through its HTTP API. Its address is a setting (EXPO_PUSH_URL), so that tests and the
// bench point it at the stand-in on 127.0.0.1; EXPO_ACCESS_TOKEN is sent when the project requires one.
import { EXPO_ACCESS_TOKEN, EXPO_PUSH_URL } from './settings';

// The service takes at most 100 messages a request and 1,000 receipt ids.
const SEND_CHUNK = 100;
const RECEIPT_CHUNK = 1000;

export type PushMessage = {
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
  sound: 'default';
  priority: 'high';
  channelId: string;
};

type PushError = { status: 'error'; message?: string; details?: { error?: string } };
export type PushTicket = { status: 'ok'; id: string } | PushError;
export type PushReceipt = { status: 'ok' } | PushError;

/** The device's token is no longer valid: it is removed, and nothing is sent to it again. */
export const isGone = (answer: PushTicket | PushReceipt) =>
  answer.status === 'error' && answer.details?.error === 'DeviceNotRegistered';

function serviceUrl(path: string): string {
  const base = EXPO_PUSH_URL.value();
  return `${base.replace(/\/+$/, '')}/--/api/v2/push/${path}`;
}

async function call<T>(path: string, body: unknown): Promise<T> {
  const token = EXPO_ACCESS_TOKEN.value();
  const response = await fetch(serviceUrl(path), {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  let answer: { data?: T; errors?: unknown };
  try {
    answer = JSON.parse(text);
  } catch {
    throw new Error(`The push service answered ${response.status}: ${text.slice(0, 200)}`);
  }
  if (!response.ok || answer.errors || answer.data === undefined) {
    throw new Error(
      `The push service refused ${path} (${response.status}): ${JSON.stringify(answer.errors)}`,
    );
  }
  return answer.data;
}

function chunks<T>(items: T[], size: number): T[][] {
  const result: T[][] = [];
  for (let at = 0; at < items.length; at += size) result.push(items.slice(at, at + size));
  return result;
}

/** One ticket per message, in the messages' order. */
export async function sendPushes(messages: PushMessage[]): Promise<PushTicket[]> {
  const answers = await Promise.all(chunks(messages, SEND_CHUNK).map((part) => sendChunk(part)));
  return answers.flat();
}

async function sendChunk(messages: PushMessage[]): Promise<PushTicket[]> {
  const tickets = await call<PushTicket[]>('send', messages);
  if (!Array.isArray(tickets) || tickets.length !== messages.length) {
    throw new Error(`The push service answered ${messages.length} messages with ${tickets.length} tickets`);
  }
  return tickets;
}

/** The receipts that are ready, by ticket id; a ticket still on its way has none yet. */
export async function fetchReceipts(ids: string[]): Promise<Record<string, PushReceipt>> {
  const answers = await Promise.all(
    chunks(ids, RECEIPT_CHUNK).map((part) => call<Record<string, PushReceipt>>('getReceipts', { ids: part })),
  );
  return Object.assign({}, ...answers);
}
