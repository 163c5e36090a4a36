// Where the message road's processes meet (started by bench/road.mjs): the run's settings from the
// environment, the chat ids, and the folder ROAD_DIR in which each role leaves its marks ("go" starts
// the sends, "sent" ends them) and its figures as JSON.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The project the functions' triggers run in: the inbox's figures are kept by the server as chats change.
export const PROJECT = 'demo-korvane';
export const VISITORS = Number(process.env.BENCH_VISITORS ?? 50);
export const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 40);
const DIR = process.env.ROAD_DIR ?? '';
const RUN = process.env.ROAD_RUN ?? '';

export const chatIdOf = (n) => `user_bench${n}_${RUN}`;
/** The conversation staff keep open: the first visitor's. */
export const WATCHED = chatIdOf(0);

export const mark = (name, value = {}) => writeFileSync(join(DIR, name), JSON.stringify(value));

export const marked = (name) => existsSync(join(DIR, name));

/** How many visitors have started their chats, from the marks their processes left. */
export const startedVisitors = () =>
  readdirSync(DIR)
    .filter((name) => name.startsWith('started-'))
    .reduce((sum, name) => sum + Number(readFileSync(join(DIR, name), 'utf8')), 0);

/**
 * Waits for `condition` (it may answer with a promise); `what` (a text, or one made at the time out)
 * says what never came.
 */
export async function waitFor(condition, what, timeoutMs = 300_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) {
      throw new Error(`the road bench timed out waiting for ${typeof what === 'string' ? what : what()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
