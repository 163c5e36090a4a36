// What the message road's processes share: the run's settings from the environment, the folder where
// they meet (a "go" file starts the sends, each role leaves its figures as JSON) and the chat ids.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { openClient } from '@korvane/schema/testing';

import { makeTestStaff } from '../../chat/testing/staff';

// The project the functions' triggers run in: the inbox's figures are kept by the server as chats change.
export const PROJECT = 'demo-korvane';
export const VISITORS = Number(process.env.BENCH_VISITORS ?? 50);
export const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 40);
const DIR = process.env.ROAD_DIR ?? '';
const RUN = process.env.ROAD_RUN ?? '';

/**
 * This machine's wall clock, the one clock every process of the run shares (the test environment
 * stands in for `performance`).
 */
export const now = () => Date.now();

export const chatIdOf = (n: number) => `user_bench${n}_${RUN}`;
export const visitorUid = (n: number) => `bench-visitor-${n}`;
export const textOf = (n: number, k: number) => `v${n} m${k}`;

/** A visitor's own client, signed in as an anonymous visitor is. */
export const visitorDb = (n: number) =>
  openClient(`bench-${visitorUid(n)}`, PROJECT, {
    signedIn: { sub: visitorUid(n), firebase: { sign_in_provider: 'anonymous' } },
  });

/** The staff's client: a member's session on an enrolled device, as the rules admit staff. */
export async function staffDb() {
  const member = await makeTestStaff({ projectId: PROJECT });
  return openClient('bench-staff', PROJECT, {
    signedIn: { sub: member.uid, staff: true, enrolment: member.enrolmentId },
  });
}

/** This process's CPU time over the wall time since `from`: near 1, its event loop never rests. */
export function busySince(from: { cpu: NodeJS.CpuUsage; at: number }) {
  const { user, system } = process.cpuUsage(from.cpu);
  return { cpuMs: (user + system) / 1000, wallMs: now() - from.at };
}

export const mark = (name: string, value: unknown = {}) =>
  writeFileSync(join(DIR, name), JSON.stringify(value));

export const marked = (name: string) => existsSync(join(DIR, name));

/** How many visitors have started their chats, from the marks their processes left. */
export const startedVisitors = () =>
  readdirSync(DIR)
    .filter((name) => name.startsWith('started-'))
    .reduce((sum, name) => sum + Number(readFileSync(join(DIR, name), 'utf8')), 0);

/** Waits for `condition`; `what` (a text, or one made at the time out) says what never came. */
export async function waitFor(condition: () => boolean, what: string | (() => string), timeoutMs = 300_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) {
      throw new Error(`the road bench timed out waiting for ${typeof what === 'string' ? what : what()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
