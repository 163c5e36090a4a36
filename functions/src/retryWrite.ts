// A trigger's write tried again when it fails in passing: the database's answer lost, the call cut or
// aborted. The client library tries a commit again only when the server is over quota or unavailable.

/** The codes: CANCELLED, UNKNOWN, DEADLINE_EXCEEDED, ABORTED, INTERNAL, UNAVAILABLE. */
const PASSING = new Set([1, 2, 4, 10, 13, 14]);
const TRIES = 4;
const FIRST_PAUSE_MS = 100;

const codeOf = (error: unknown) => (error as { code?: unknown }).code;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `write` until it succeeds, a few tries at most, pausing longer after each failure in passing; any
 * other failure, or the last, is thrown. A write that may have landed before its failure must be safe to
 * run again.
 */
export async function retryWrite<T>(write: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries += 1) {
    try {
      return await write();
    } catch (error) {
      const code = codeOf(error);
      if (tries === TRIES || typeof code !== 'number' || !PASSING.has(code)) throw error;
      await pause(FIRST_PAUSE_MS * 2 ** (tries - 1));
    }
  }
}
