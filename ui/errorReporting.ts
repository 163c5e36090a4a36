/** Where an unexpected error came from, for the report. */
export type ErrorContext = { where: string };
export type ErrorReporter = (error: Error, context: ErrorContext) => void;

let reporter: ErrorReporter | undefined;

/**
 * Sends every unexpected error to a crash reporter as well, e.g.
 * `setErrorReporter((error, { where }) => Sentry.captureException(error, { tags: { where } }))`;
 * `undefined` stops it.
 */
export function setErrorReporter(next: ErrorReporter | undefined) {
  reporter = next;
}

/** The one road for errors the app did not expect: the console in development, and the crash reporter. */
export function reportError(error: unknown, context: ErrorContext) {
  const reported = error instanceof Error ? error : new Error(String(error));
  if (__DEV__) console.error(`Unexpected error in ${context.where}:`, reported);
  try {
    reporter?.(reported, context);
  } catch (failure) {
    // A broken reporter must not turn a shown error screen into a crash.
    if (__DEV__) console.error('The error reporter failed:', failure);
  }
}
