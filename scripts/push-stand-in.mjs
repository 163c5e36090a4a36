#!/usr/bin/env node
// A stand-in for Expo's push service on 127.0.0.1, for tests and the bench. It answers the two calls the
// server makes as the service does (tickets, then receipts), records every push it is sent, and can be told
// that a device is gone, at sending ("DeviceNotRegistered" ticket) or only in the receipt.
//   node scripts/push-stand-in.mjs [PORT]      serve until stopped; prints its address
// Its own calls, under /stand-in/:
//   GET  /stand-in/pushes                      { pushes: [{ to, title, body, data, ticketId, receivedAt }] }
//   POST /stand-in/unregister                  { token, at: 'send' | 'receipt' }
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

const SEND = '/--/api/v2/push/send';
const RECEIPTS = '/--/api/v2/push/getReceipts';
const TOKEN = /^Expo(nent)?PushToken\[.+\]$/;

function unregistered(token) {
  return {
    status: 'error',
    message: `"${token}" is not a registered push notification recipient`,
    details: { error: 'DeviceNotRegistered', expoPushToken: token },
  };
}

/** The service's answers, kept in memory. */
export function createPushService(clock = Date.now) {
  const pushes = [];
  const receipts = new Map();
  const goneAtSend = new Set();
  const goneAtReceipt = new Set();

  const ticketFor = (message, to) => {
    if (!TOKEN.test(to)) {
      return {
        status: 'error',
        message: `"${to}" is not a valid Expo push token`,
        details: { error: 'DeviceNotRegistered' },
      };
    }
    if (goneAtSend.has(to)) return unregistered(to);
    const id = randomUUID();
    receipts.set(id, goneAtReceipt.has(to) ? unregistered(to) : { status: 'ok' });
    pushes.push({
      to,
      title: message.title,
      body: message.body,
      data: message.data,
      ticketId: id,
      receivedAt: clock(),
    });
    return { status: 'ok', id };
  };

  return {
    send(messages) {
      const tickets = [];
      for (const message of messages) {
        for (const to of [message.to].flat()) tickets.push(ticketFor(message, to));
      }
      return { data: tickets };
    },
    receipts(ids) {
      return {
        data: Object.fromEntries(ids.filter((id) => receipts.has(id)).map((id) => [id, receipts.get(id)])),
      };
    },
    unregister(token, at) {
      (at === 'receipt' ? goneAtReceipt : goneAtSend).add(token);
    },
    pushes: () => pushes,
  };
}

async function readJson(request) {
  const chunks = [];
  for await (const chunk of request) chunks.push(chunk);
  const raw = Buffer.concat(chunks);
  const text = (request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
  return text ? JSON.parse(text) : {};
}

function answer(response, status, body) {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

async function route(service, request) {
  const path = new URL(request.url, 'http://stand-in').pathname;
  if (request.method === 'POST' && path === SEND) return service.send([await readJson(request)].flat());
  if (request.method === 'POST' && path === RECEIPTS)
    return service.receipts((await readJson(request)).ids ?? []);
  if (request.method === 'GET' && path === '/stand-in/pushes') return { pushes: service.pushes() };
  if (request.method === 'POST' && path === '/stand-in/unregister') {
    const { token, at } = await readJson(request);
    service.unregister(token, at);
    return { ok: true };
  }
  return null;
}

/** Serves the stand-in on 127.0.0.1:`port` (0: a free one); `stop()` closes it. */
export function startPushStandIn(port = 0) {
  const service = createPushService();
  const server = createServer((request, response) => {
    route(service, request).then(
      (body) =>
        body ? answer(response, 200, body) : answer(response, 404, { errors: [{ code: 'NOT_FOUND' }] }),
      (error) => answer(response, 400, { errors: [{ code: 'VALIDATION_ERROR', message: String(error) }] }),
    );
  });
  return new Promise((ready, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address();
      ready({
        port: bound,
        url: `http://127.0.0.1:${bound}`,
        stop: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const standIn = await startPushStandIn(Number(process.argv[2] ?? 0));
  console.error(`push stand-in: ${standIn.url} (pid ${process.pid}); Ctrl-C stops it`);
  const end = () => standIn.stop().then(() => process.exit(0));
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}
