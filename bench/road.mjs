#!/usr/bin/env node
// The message road under load, as a real deployment has it (run by `npm run bench:delivery`): the
// visitors, the staff and this measuring process apart, each with its own Firebase clients. Visitor
// processes (BENCH_VISITORS_PER_PROCESS visitors each, every visitor its own client) send
// BENCH_MESSAGES messages each, one after the other, all visitors at once, through the app's send
// action; a staff process watches the inbox and one conversation through the console's live hooks,
// and beside it a floor process listens to the same with plain SDK listeners in plain Node. At each
// load of BENCH_VISITORS (a list, "5,50,100" by default) it prints what was stored, lost, duplicated or
// out of order, whether every `unreadAdmin` and the inbox's figures kept by the server are exact, how busy each listening process was, and send →
// staff listener against the goal of staying within 2× the 5-visitor figure, beside the floor's: the
// Firestore emulator sends a listener every document its query holds on each write to one of them (a
// real Firestore sends the changed one), so what a listener hears at a load is bounded by what its
// process can decode. Times are this machine's clock in each process.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HOST, clearProject } from './clients.mjs';
import { keepReport, median, quantile } from './figures.mjs';

// The project the functions' triggers run in, which keep the inbox's figures as chats change.
const PROJECT = 'demo-korvane';
const LOADS = (process.env.BENCH_VISITORS ?? '5,50,100').split(',').map(Number);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 40);
const PER_PROCESS = Number(process.env.BENCH_VISITORS_PER_PROCESS ?? 10);
const BASELINE = 5;
const READY_LIMIT_MS = 300_000;
const JEST = createRequire(import.meta.url).resolve('jest/bin/jest');

/**
 * A role of the road, a jest run of its own (the floor: a plain Node script) whose output is shown only
 * when it fails. It leaves once its figures are written, whatever the Firebase clients still hold open.
 */
function role(file, env) {
  const args = file.endsWith('.mjs')
    ? [`bench/road/${file}`]
    : [JEST, '-c', 'bench/road/jest.config.js', '--forceExit', `bench/road/${file}`];
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const done = new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${file} (${JSON.stringify(env)}) failed:\n${output}`)),
    ),
  );
  return { child, done };
}

async function until(condition, failed, limitMs) {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (failed.error) throw failed.error;
    if (Date.now() > deadline) throw new Error('the staff process was not ready in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** From each message's send to a listener's first hearing of it, for the messages it heard. */
const delays = (heard, sentAt) =>
  Object.entries(heard)
    .filter(([id]) => id in sentAt)
    .map(([id, at]) => at - sentAt[id]);

async function runLoad(visitors) {
  await clearProject(PROJECT);
  const dir = mkdtempSync(join(tmpdir(), 'korvane-bench-road-'));
  const env = { ROAD_DIR: dir, ROAD_RUN: String(Date.now()), BENCH_VISITORS: String(visitors) };
  const roles = [role('staff.worker.tsx', env), role('floor.mjs', env)];
  const listeners = roles.slice(0, 2);
  for (let first = 0; first < visitors; first += PER_PROCESS) {
    const count = String(Math.min(PER_PROCESS, visitors - first));
    roles.push(role('visitors.worker.ts', { ...env, ROAD_FIRST: String(first), ROAD_COUNT: count }));
  }
  const failed = {};
  for (const { done } of roles) done.catch((error) => (failed.error ??= error));
  try {
    const marked = (name) => readdirSync(dir).includes(name);
    await until(() => marked('ready') && marked('floor-ready'), failed, READY_LIMIT_MS);
    writeFileSync(join(dir, 'go'), '');
    await Promise.all(roles.slice(listeners.length).map(({ done }) => done));
    writeFileSync(join(dir, 'sent'), '');
    await Promise.all(listeners.map(({ done }) => done));
    const read = (name) => JSON.parse(readFileSync(join(dir, name), 'utf8'));
    const sends = readdirSync(dir)
      .filter((name) => name.startsWith('visitors-'))
      .map(read);
    return { visitors, staff: read('staff.json'), floor: read('floor.json'), sends };
  } finally {
    for (const { child } of roles) if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

function figures({ visitors, staff, floor, sends }) {
  const sentAt = Object.assign({}, ...sends.map((s) => s.sentAt));
  const results = sends.flatMap((s) => s.results);
  const spanMs = Math.max(...sends.map((s) => s.endedAt)) - Math.min(...sends.map((s) => s.startedAt));
  return {
    visitors,
    sent: results.filter((r) => r === 'sent').length,
    failed: results.filter((r) => r === 'failed').length,
    spanMs,
    staff,
    watched: delays(staff.heardWatched, sentAt),
    inbox: delays(staff.heardInbox, sentAt),
    floor: {
      watched: delays(floor.heardWatched, sentAt),
      inbox: delays(floor.heardInbox, sentAt),
      busy: floor.busy,
    },
  };
}

/** Whether the figures the server kept came to match the chat records, and how soon after the last read. */
const figuresLine = ({ exact, afterMs, seen, expected }) =>
  exact
    ? `exact, ${(afterMs / 1000).toFixed(1)} s after the records were read`
    : `NOT exact: ${JSON.stringify(seen)} against ${JSON.stringify(expected)}`;

const ms = (value) => (Number.isFinite(value) ? value.toFixed(1) : '–');
/** A listening process's CPU share while it listened: near 100 %, it could not keep up. */
const busy = ({ cpuMs, wallMs }) =>
  `${Math.round((100 * cpuMs) / wallMs)} % of ${(wallMs / 1000).toFixed(1)} s`;

function report(runs) {
  const base = runs.find((run) => run.visitors === BASELINE);
  const against = (run, key) => {
    if (!base || run === base) return '';
    const times = median(run[key]) / median(base[key]);
    return `${times.toFixed(2)}× (${times <= 2 ? 'within' : 'beyond'} 2×)`;
  };
  const lines = [
    `Message road, emulators at ${HOST}: visitors × ${MESSAGES} messages, ${PER_PROCESS} visitors a process, staff and the measuring in processes of their own`,
    '',
    '| visitors | sends (failed) | in s | stored | lost | duplicated | out of order | unreadAdmin exact | server figures | staff process CPU | floor process CPU |',
    '| ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | --- | ---: | ---: |',
    ...runs.map(
      ({ visitors, sent, failed, spanMs, staff, floor }) =>
        `| ${visitors} | ${sent + failed} (${failed}) | ${(spanMs / 1000).toFixed(1)} | ${staff.stored} | ${staff.lost} | ${staff.duplicated} | ${staff.outOfOrder} | ${staff.exact} of ${visitors} (watched: ${staff.watchedUnread}) | ${figuresLine(staff.counts)} | ${busy(staff.busy)} | ${busy(floor.busy)} |`,
    ),
    '',
    `| send → staff listener | visitors | samples | median ms | p95 ms | max ms | median against ${BASELINE} visitors | floor: plain listener median ms | floor p95 ms |`,
    '| --- | ---: | ---: | ---: | ---: | ---: | --- | ---: | ---: |',
  ];
  for (const [name, key] of [
    ['watched conversation, message listed', 'watched'],
    ['inbox, record shows the message', 'inbox'],
  ]) {
    for (const run of runs) {
      const samples = run[key];
      const floor = run.floor[key];
      lines.push(
        `| ${name} | ${run.visitors} | ${samples.length} | ${ms(median(samples))} | ${ms(quantile(samples, 0.95))} | ${ms(Math.max(...samples))} | ${against(run, key)} | ${ms(median(floor))} | ${ms(quantile(floor, 0.95))} |`,
      );
    }
  }
  return `${lines.join('\n')}\n`;
}

async function main() {
  if (!HOST) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run this with `npm run bench:delivery`.');
  const runs = [];
  for (const visitors of LOADS) {
    console.error(`road: ${visitors} visitors × ${MESSAGES} messages...`);
    runs.push(figures(await runLoad(visitors)));
  }
  await clearProject(PROJECT);
  keepReport('road', new Date().toISOString(), report(runs));
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench: ${error.stack ?? error.message}`);
    process.exit(1);
  },
);
