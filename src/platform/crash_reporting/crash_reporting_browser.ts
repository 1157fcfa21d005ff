/**
 * Crash reporting in the browser: reports are queued, sent in batches to the server's
 * /api/errors, and retried a few times with growing pauses. The queue is bounded (the oldest
 * report gives way), texts are cut to the server's caps, and whatever still cannot be delivered
 * after the last attempt is dropped without a word: reporting never raises an error of its own.
 */
import type { CrashContext, CrashReporting } from './crash_reporting.ts';

/** One report as the server takes it. */
export interface CrashReport {
  readonly fatal: boolean;
  readonly reason: string;
  readonly name: string;
  readonly message: string;
  readonly stack: string;
  /** More about where it happened, e.g. the screen's component stack. */
  readonly information: string;
  /** When it happened, as an ISO 8601 text. */
  readonly time: string;
}

export interface BrowserCrashReportingOptions {
  readonly fetch?: typeof fetch;
  /** The server's address; "" (this page's origin) by default. */
  readonly baseUrl?: string;
  /** How long reports gather before a batch goes out. */
  readonly batchDelayMs?: number;
  /** Reports held at most; beyond it the oldest are dropped. */
  readonly maxQueued?: number;
  /** Sending attempts per report before it is dropped. */
  readonly maxAttempts?: number;
  /** The pause after the first failed attempt; it doubles after each further one. */
  readonly retryDelayMs?: number;
  /** Whether the browser believes it is online; `navigator.onLine` by default. */
  readonly isOnline?: () => boolean;
  readonly now?: () => Date;
  /** Sends what is queued when the page is hidden or comes back online (default true in a page). */
  readonly listenToPage?: boolean;
}

/** The server's caps, in characters. */
export const crashReportCaps = { reason: 500, name: 200, message: 2000, stack: 8000, information: 4000, batch: 20, bodyBytes: 60_000 } as const;

function cut(text: string, cap: number): string {
  return text.length <= cap ? text : `${text.slice(0, cap - 1)}…`;
}

/** The report for `error`, with every text within its cap. */
export function crashReport(error: unknown, context: CrashContext, time: Date): CrashReport {
  let name = 'Error';
  let message: string;
  let stack = '';
  if (error instanceof Error) {
    name = error.name;
    message = error.message;
    stack = error.stack ?? '';
  } else {
    try {
      message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
    } catch {
      message = String(error);
    }
  }
  return {
    fatal: context.fatal,
    reason: cut(context.reason, crashReportCaps.reason),
    name: cut(name, crashReportCaps.name),
    message: cut(message, crashReportCaps.message),
    stack: cut(stack, crashReportCaps.stack),
    information: cut(context.information ?? '', crashReportCaps.information),
    time: time.toISOString(),
  };
}

interface Queued {
  readonly report: CrashReport;
  attempts: number;
}

export class BrowserCrashReporting implements CrashReporting {
  readonly #fetch: typeof fetch;
  readonly #url: string;
  readonly #batchDelayMs: number;
  readonly #maxQueued: number;
  readonly #maxAttempts: number;
  readonly #retryDelayMs: number;
  readonly #isOnline: () => boolean;
  readonly #now: () => Date;
  readonly #queue: Queued[] = [];
  readonly #stopListening: () => void;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #sending: Promise<void> | undefined;
  /** Consecutive failed sends: sets the next pause. */
  #failures = 0;

  constructor(options: BrowserCrashReportingOptions = {}) {
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#url = `${options.baseUrl ?? ''}/api/errors`;
    this.#batchDelayMs = options.batchDelayMs ?? 2000;
    this.#maxQueued = options.maxQueued ?? 50;
    this.#maxAttempts = options.maxAttempts ?? 3;
    this.#retryDelayMs = options.retryDelayMs ?? 10_000;
    this.#isOnline = options.isOnline ?? (() => (globalThis as { navigator?: Navigator }).navigator?.onLine !== false);
    this.#now = options.now ?? (() => new Date());
    this.#stopListening = options.listenToPage === false ? () => undefined : this.#listenToPage();
  }

  recordError(error: unknown, context: CrashContext): void {
    try {
      this.#queue.push({ report: crashReport(error, context, this.#now()), attempts: 0 });
      if (this.#queue.length > this.#maxQueued) this.#queue.splice(0, this.#queue.length - this.#maxQueued);
      this.#schedule(this.#batchDelayMs);
    } catch {
      // Reporting must never become a failure of its own.
    }
  }

  /** The reports waiting to be sent, oldest first. */
  get pending(): readonly CrashReport[] {
    return this.#queue.map((queued) => queued.report);
  }

  /** Sends what is queued now, batch after batch, until the queue is empty or a send fails. */
  flush(): Promise<void> {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#sending ??= this.#sendAll().finally(() => {
      this.#sending = undefined;
      // Left over only after a failed send: try again after a pause that grows.
      if (this.#queue.length > 0) this.#schedule(this.#retryDelayMs * 2 ** Math.max(0, this.#failures - 1));
    });
    return this.#sending;
  }

  /** Stops the timers and the page listeners; what is queued stays unsent. */
  close(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#stopListening();
  }

  #schedule(delayMs: number): void {
    if (this.#timer !== undefined || this.#sending !== undefined) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.flush();
    }, delayMs);
  }

  async #sendAll(): Promise<void> {
    while (this.#queue.length > 0) {
      const batch = this.#nextBatch();
      const delivered = this.#isOnline() ? await this.#send(batch) : 'retry';
      if (delivered === 'retry') {
        for (const queued of batch) queued.attempts += 1;
        this.#drop((queued) => queued.attempts >= this.#maxAttempts);
        this.#failures += 1;
        break;
      }
      this.#failures = 0;
      this.#drop((queued) => batch.includes(queued));
    }
  }

  /** The oldest reports that fit one request. */
  #nextBatch(): Queued[] {
    const batch: Queued[] = [];
    let bytes = 20;
    for (const queued of this.#queue) {
      const size = new TextEncoder().encode(JSON.stringify(queued.report)).length + 1;
      if (batch.length === crashReportCaps.batch || (batch.length > 0 && bytes + size > crashReportCaps.bodyBytes)) break;
      batch.push(queued);
      bytes += size;
    }
    return batch;
  }

  /** "sent" also for an answer that no retry can change (a refused report is dropped). */
  async #send(batch: readonly Queued[]): Promise<'sent' | 'retry'> {
    try {
      const response = await this.#fetch(this.#url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ reports: batch.map((queued) => queued.report) }),
        credentials: 'same-origin',
        // Lets a batch sent while the page closes still arrive.
        keepalive: true,
      });
      if (response.ok) return 'sent';
      return response.status === 408 || response.status === 429 || response.status >= 500 ? 'retry' : 'sent';
    } catch {
      return 'retry';
    }
  }

  #drop(which: (queued: Queued) => boolean): void {
    for (let i = this.#queue.length - 1; i >= 0; i--) {
      const queued = this.#queue[i];
      if (queued !== undefined && which(queued)) this.#queue.splice(i, 1);
    }
  }

  #listenToPage(): () => void {
    const page = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
    if (typeof page.addEventListener !== 'function' || typeof page.removeEventListener !== 'function') return () => undefined;
    const sendNow = () => {
      if (this.#queue.length > 0) void this.flush();
    };
    const onHide = () => {
      if ((globalThis as { document?: Document }).document?.visibilityState !== 'visible') sendNow();
    };
    page.addEventListener('online', sendNow);
    page.addEventListener('pagehide', sendNow);
    page.addEventListener('visibilitychange', onHide);
    return () => {
      page.removeEventListener?.('online', sendNow);
      page.removeEventListener?.('pagehide', sendNow);
      page.removeEventListener?.('visibilitychange', onHide);
    };
  }
}
