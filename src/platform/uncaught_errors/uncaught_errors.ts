/**
 * Where errors that nothing caught arrive: thrown by an event handler or a timer, or a promise
 * rejected with nobody waiting for it.
 *
 * Contract: `listen(handler)` calls `handler` once per such error with the error itself (the
 * rejection reason for a promise) and answers the function that stops listening. The error is
 * reported as handled: the platform's own default report (the console line) is suppressed.
 */
export type UncaughtErrorHandler = (error: unknown) => void;

export interface UncaughtErrors {
  listen(handler: UncaughtErrorHandler): () => void;
}
