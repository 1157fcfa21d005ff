/** The page's uncaught errors: its `error` and `unhandledrejection` events. */
import type { UncaughtErrorHandler, UncaughtErrors } from './uncaught_errors.ts';

/** The parts of the page's global scope used here. */
export interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
  removeEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  removeEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

export class BrowserUncaughtErrors implements UncaughtErrors {
  constructor(private readonly target: ErrorEventTarget = window) {}

  listen(handler: UncaughtErrorHandler): () => void {
    const onError = (event: ErrorEvent) => {
      // A failed resource load also fires `error`, but not as an ErrorEvent with an error.
      event.preventDefault();
      handler(event.error ?? new Error(event.message || 'Script error'));
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      handler(event.reason);
    };
    this.target.addEventListener('error', onError);
    this.target.addEventListener('unhandledrejection', onRejection);
    return () => {
      this.target.removeEventListener('error', onError);
      this.target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
