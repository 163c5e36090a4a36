#!/usr/bin/env node
// The message road under load, as a real deployment has it (run by `npm run bench:delivery`): the
// visitors, the staff and this measuring process apart, each with its own Firebase clients. Visitor
// processes (BENCH_VISITORS_PER_PROCESS visitors each, every visitor its own client) send
// BENCH_MESSAGES messages each, one after the other, all visitors at once, through the app's send
// action; staff watch the inbox and one conversation in the console of the web export in Chromium,
// each page in its own browser context, and beside them a floor process listens to the same with
// plain SDK listeners in plain Node. At each load of BENCH_VISITORS (a list, "5,50,100" by default) it
// prints what was stored, lost, duplicated or out of order (read back as staff once every message was
// shown), whether every `unreadAdmin` and the inbox's figures kept by the server are exact, how busy
// each listening process was (for the console, each page's renderer), and send → shown to staff
// against the goal of staying within 2× the 5-visitor figure, beside the floor's: the Firestore
// emulator sends a listener every document its query holds on each write to one of them (a real
// Firestore sends the changed one), so what a listener hears at a load is bounded by what its process
// can decode. Times are this machine's wall clock in each process and page.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveWebExport } from './browser.mjs';
import { HOST, adminDb, clearProject } from './clients.mjs';
import { keepReport, median, quantile } from './figures.mjs';
import { delays, heardTimes } from './road/heard.mjs';
import { PROJECT } from './road/meet.mjs';

const LOADS = (process.env.BENCH_VISITORS ?? '5,50,100').split(',').map(Number);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 40);
const PER_PROCESS = Number(process.env.BENCH_VISITORS_PER_PROCESS ?? 10);
const BASELINE = 5;
const READY_LIMIT_MS = 300_000;
const JEST = createRequire(import.meta.url).resolve('jest/bin/jest');

/**
 * A role of the road, a plain Node script or a jest run of its own (the visitors and the read-back,
 * which run the app's own code), whose output is shown only when it fails. It leaves once its figures
 * are written, whatever the Firebase clients still hold open.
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

/** Empties the database between loads, but for the team whose owner enrols the console's browsers. */
async function clearKeepingTeam() {
  const { docs } = await adminDb().collection('staffMembers').get();
  await clearProject(PROJECT);
  const batch = adminDb().batch();
  for (const member of docs) batch.set(member.ref, member.data());
  await batch.commit();
}

async function runLoad(visitors) {
  await clearKeepingTeam();
  const dir = mkdtempSync(join(tmpdir(), 'korvane-bench-road-'));
  const env = { ROAD_DIR: dir, ROAD_RUN: String(Date.now()), BENCH_VISITORS: String(visitors) };
  const roles = [role('staff.mjs', env), role('floor.mjs', env)];
  const listeners = roles.slice(0, 2);
  for (let first = 0; first < visitors; first += PER_PROCESS) {
    const count = String(Math.min(PER_PROCESS, visitors - first));
    roles.push(role('visitors.worker.ts', { ...env, ROAD_FIRST: String(first), ROAD_COUNT: count }));
  }
  const failed = {};
  for (const { done } of roles) done.catch((error) => (failed.error ??= error));
  try {
    const marked = (name) => readdirSync(dir).includes(name);
    await until(() => marked('staff-ready') && marked('floor-ready'), failed, READY_LIMIT_MS);
    writeFileSync(join(dir, 'go'), '');
    await Promise.all(roles.slice(listeners.length).map(({ done }) => done));
    writeFileSync(join(dir, 'sent'), '');
    await Promise.all(listeners.map(({ done }) => done));
    const readBack = role('readBack.worker.ts', env);
    roles.push(readBack);
    await readBack.done;
    const read = (name) => JSON.parse(readFileSync(join(dir, name), 'utf8'));
    const sends = readdirSync(dir)
      .filter((name) => name.startsWith('visitors-'))
      .map(read);
    return {
      visitors,
      staff: read('staff.json'),
      floor: read('floor.json'),
      stored: read('readBack.json'),
      sends,
    };
  } finally {
    for (const { child } of roles) if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

function figures({ visitors, staff, floor, stored, sends }) {
  const sentAt = Object.assign({}, ...sends.map((s) => s.sentAt));
  const results = sends.flatMap((s) => s.results);
  const spanMs = Math.max(...sends.map((s) => s.endedAt)) - Math.min(...sends.map((s) => s.startedAt));
  return {
    visitors,
    sent: results.filter((r) => r === 'sent').length,
    failed: results.filter((r) => r === 'failed').length,
    spanMs,
    stored,
    busy: staff.busy,
    watched: delays(heardTimes(staff.seenWatched), sentAt),
    inbox: delays(heardTimes(staff.seenInbox), sentAt),
    floor: {
      watched: delays(heardTimes(floor.seenWatched), sentAt),
      inbox: delays(heardTimes(floor.seenInbox), sentAt),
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
const share = (partMs, wallMs) => `${Math.round((100 * partMs) / wallMs)} %`;
/** A listening process's CPU share while it listened: near 100 %, it could not keep up. */
const busy = ({ cpuMs, wallMs }) => `${share(cpuMs, wallMs)} of ${(wallMs / 1000).toFixed(1)} s`;
/** A console page's renderer: its CPU share, and how much of the wall time its scripts and its layout took. */
const rendererBusy = (times) =>
  `${busy(times)} (scripts ${share(times.scriptMs, times.wallMs)}, layout ${share(times.layoutMs, times.wallMs)})`;

function report(runs) {
  const base = runs.find((run) => run.visitors === BASELINE);
  const against = (run, key) => {
    if (!base || run === base) return '';
    const times = median(run[key]) / median(base[key]);
    return `${times.toFixed(2)}× (${times <= 2 ? 'within' : 'beyond'} 2×)`;
  };
  const lines = [
    `Message road, emulators at ${HOST}: visitors × ${MESSAGES} messages, ${PER_PROCESS} visitors a process, staff in the web export's console in Chromium, the floor and the measuring in processes of their own`,
    '',
    '| visitors | sends (failed) | in s | stored | lost | duplicated | out of order | unreadAdmin exact | server figures | console inbox renderer CPU | console conversation renderer CPU | floor process CPU |',
    '| ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | --- | ---: | ---: | ---: |',
    ...runs.map(
      ({ visitors, sent, failed, spanMs, stored, busy: staff, floor }) =>
        `| ${visitors} | ${sent + failed} (${failed}) | ${(spanMs / 1000).toFixed(1)} | ${stored.stored} | ${stored.lost} | ${stored.duplicated} | ${stored.outOfOrder} | ${stored.exact} of ${visitors} (watched: ${stored.watchedUnread}) | ${figuresLine(stored.counts)} | ${rendererBusy(staff.inbox)} | ${rendererBusy(staff.conversation)} | ${busy(floor.busy)} |`,
    ),
    '',
    `| send → shown to staff | visitors | samples | median ms | p95 ms | max ms | median against ${BASELINE} visitors | floor: plain listener median ms | floor p95 ms |`,
    '| --- | ---: | ---: | ---: | ---: | ---: | --- | ---: | ---: |',
  ];
  for (const [name, key] of [
    ['watched conversation, bubble shown', 'watched'],
    ['inbox, row shows the message or a later one', 'inbox'],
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
  const served = await serveWebExport();
  const runs = [];
  try {
    for (const visitors of LOADS) {
      console.error(`road: ${visitors} visitors × ${MESSAGES} messages...`);
      runs.push(figures(await runLoad(visitors)));
    }
  } finally {
    await served.stop();
  }
  keepReport('road', new Date().toISOString(), report(runs));
  await clearProject(PROJECT);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench: ${error.stack ?? error.message}`);
    process.exit(1);
  },
);
