/** Uncaught errors raised by hand, for tests. */
import type { UncaughtErrorHandler, UncaughtErrors } from './uncaught_errors.ts';

export class MemoryUncaughtErrors implements UncaughtErrors {
  readonly #handlers = new Set<UncaughtErrorHandler>();

  listen(handler: UncaughtErrorHandler): () => void {
    this.#handlers.add(handler);
    return () => this.#handlers.delete(handler);
  }

  /** Delivers `error` as an uncaught one; answers whether anyone listened. */
  raise(error: unknown): boolean {
    for (const handler of [...this.#handlers]) handler(error);
    return this.#handlers.size > 0;
  }
}
