#!/usr/bin/env node
// A local SMTP server on 127.0.0.1 that catches every mail the functions send, for development, tests and
// the bench. Nothing leaves the machine.
//   node scripts/mail-catcher.mjs [SMTP_PORT]  serve until stopped; prints its SMTP and HTTP addresses
// Its HTTP calls:
//   GET    /catcher/mails   { mails: [{ from, to, subject, text, html, headers, links, receivedAt }] }
//   DELETE /catcher/mails   forgets them
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

const HOST = '127.0.0.1';
const LINK = /https?:\/\/[^\s<>"']+/g;
/** The headers a caught mail keeps as they were sent. */
const HEADERS = ['list-unsubscribe', 'list-unsubscribe-post'];

const rawHeader = (mail, key) => {
  const line = mail.headerLines.find((header) => header.key === key)?.line ?? '';
  return line.slice(line.indexOf(':') + 1).trim();
};

/** What a test or a developer needs of a caught mail. */
export async function recordOf(raw, receivedAt = Date.now()) {
  const mail = await simpleParser(raw);
  const text = mail.text ?? '';
  return {
    from: mail.from?.text ?? '',
    to: mail.to ? [mail.to].flat().flatMap((to) => to.value.map((address) => address.address)) : [],
    subject: mail.subject ?? '',
    text,
    html: typeof mail.html === 'string' ? mail.html : '',
    headers: Object.fromEntries(HEADERS.map((key) => [key, rawHeader(mail, key)])),
    links: [...new Set(text.match(LINK) ?? [])],
    receivedAt,
  };
}

function listen(server, port) {
  return new Promise((ready, fail) => {
    server.once('error', fail);
    server.listen(port, HOST, () => ready(server.address().port));
  });
}

/**
 * Starts the catcher: SMTP on `smtpPort` and its HTTP calls on a free port (0: free ones). `onMail` hears
 * each caught mail; `stop()` closes both.
 */
export async function startMailCatcher({ smtpPort = 0, onMail = () => {} } = {}) {
  const mails = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, _session, done) {
      const chunks = [];
      stream.on('data', (chunk) => chunks.push(chunk));
      stream.on('end', () =>
        recordOf(Buffer.concat(chunks)).then(
          (record) => {
            mails.push(record);
            onMail(record);
            done();
          },
          (error) => done(error),
        ),
      );
    },
  });
  const http = createServer((request, response) => {
    const path = new URL(request.url, 'http://catcher').pathname;
    if (path !== '/catcher/mails' || !['GET', 'DELETE'].includes(request.method)) {
      response.writeHead(404).end();
      return;
    }
    if (request.method === 'DELETE') mails.length = 0;
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ mails }));
  });
  const boundSmtp = await listen(smtp.server, smtpPort);
  const boundHttp = await listen(http, 0);
  return {
    smtpUrl: `smtp://${HOST}:${boundSmtp}`,
    url: `http://${HOST}:${boundHttp}`,
    stop: async () => {
      http.closeAllConnections();
      await Promise.all([
        new Promise((done) => smtp.close(() => done())),
        new Promise((done) => http.close(() => done())),
      ]);
    },
  };
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const catcher = await startMailCatcher({
    smtpPort: Number(process.argv[2] ?? 0),
    onMail: (mail) => console.error(`mail to ${mail.to.join(', ')}: ${mail.subject}`),
  });
  console.error(
    `mail catcher: ${catcher.smtpUrl}, mails at ${catcher.url}/catcher/mails (pid ${process.pid})`,
  );
  const end = () => catcher.stop().then(() => process.exit(0));
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}
