/**
 * When the store cannot be reached (PostgreSQL stopped, its network gone, every connection
 * refused), requests that need it answer 503 "unavailable" with a wait, and the log tells the
 * outage once: one line when it starts, one when the store answers again. Requests are never
 * held back: each one still asks the store, so the first after its return is served as usual.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/** The wait an answer during an outage names: about the time a restarted database takes. */
export const OUTAGE_RETRY_AFTER_SECONDS = 5;
/** How often the store is asked, during an outage, whether it is back. */
export const OUTAGE_PROBE_MS = 2000;

/** Errors of the socket under a database connection: the database is not there. */
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's own refusals to serve at all: the connection-exception class (08…), a server
 * shutting down or starting up (57P01–57P03), and one out of connections (53300).
 */
const POSTGRES_STATES = /^(08[0-9A-Z]{3}|57P0[123]|53300)$/;

/** SQLite's file held by another writer beyond the wait: busy for now, not broken. */
const SQLITE_CODES = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_RECOVERY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_TIMEOUT']);

/** What the PostgreSQL client says when its connection went away or never came. */
const POSTGRES_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /^Client has encountered a connection error and is not queryable/,
  /^Client was closed and is not queryable/,
  /^Query read timeout/,
];

/**
 * Whether `error` says the store cannot be reached rather than that a request or the code is
 * wrong: a connection refused, reset or timed out, PostgreSQL shutting down or full, SQLite busy.
 * Looks through `cause` and the errors of an `AggregateError` (a connect tried on each address).
 * @example isStoreUnavailable(Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' })) //=> true
 * @example isStoreUnavailable(Object.assign(new Error('duplicate key'), { code: '23505' })) //=> false
 */
export function isStoreUnavailable(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 4) return false;
  const { code, message, cause, errors } = error as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string' && (CONNECTION_CODES.has(code) || POSTGRES_STATES.test(code) || SQLITE_CODES.has(code))) return true;
  if (typeof message === 'string' && POSTGRES_MESSAGES.some((pattern) => pattern.test(message))) return true;
  if (Array.isArray(errors) && errors.length > 0 && errors.every((inner) => isStoreUnavailable(inner, depth + 1))) return true;
  return isStoreUnavailable(cause, depth + 1);
}

export interface StoreOutageOptions {
  /** Asks the store for an answer; resolves when it gives one. */
  readonly ping: () => Promise<unknown>;
  readonly probeMs?: number;
  readonly now?: () => number;
}

/** The outage of one server's store, as its log tells it. */
export class StoreOutage {
  readonly #log: FastifyBaseLogger;
  readonly #ping: () => Promise<unknown>;
  readonly #probeMs: number;
  readonly #now: () => number;
  #since: number | undefined;
  #refused = 0;
  #probe: NodeJS.Timeout | undefined;
  #probing = false;

  constructor(log: FastifyBaseLogger, options: StoreOutageOptions) {
    this.#log = log;
    this.#ping = options.ping;
    this.#probeMs = options.probeMs ?? OUTAGE_PROBE_MS;
    this.#now = options.now ?? Date.now;
  }

  /** Whether an outage is running. */
  get down(): boolean {
    return this.#since !== undefined;
  }

  /**
   * A request found the store unreachable: the first of an outage writes its line (the reason,
   * no stack) and starts asking the store until it answers; the rest are only counted.
   */
  failed(error: unknown): void {
    this.#refused += 1;
    if (this.#since !== undefined) return;
    this.#since = this.#now();
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    this.#log.error(
      { event: 'store-unavailable', reason: typeof message === 'string' ? message : String(error), ...(typeof code === 'string' && { code }) },
      'The store cannot be reached; requests that need it answer 503 until it returns',
    );
    this.#probe = setInterval(() => void this.#check(), this.#probeMs);
    this.#probe.unref();
  }

  /** The store answered: an outage running ends, with its line. */
  answered(): void {
    if (this.#since === undefined) return;
    const seconds = Math.round((this.#now() - this.#since) / 1000);
    const refused = this.#refused;
    this.#stop();
    this.#log.warn(
      { event: 'store-available', downSeconds: seconds, refused },
      `The store answers again after ${seconds} s; ${refused} requests were answered 503 meanwhile`,
    );
  }

  /** Stops asking the store (the server closes). */
  close(): void {
    this.#stop();
  }

  #stop(): void {
    clearInterval(this.#probe);
    this.#probe = undefined;
    this.#since = undefined;
    this.#refused = 0;
  }

  async #check(): Promise<void> {
    if (this.#probing) return;
    this.#probing = true;
    try {
      await this.#ping();
      this.answered();
    } catch {
      // Still down; the next probe asks again.
    } finally {
      this.#probing = false;
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The outage of the server's store, if one runs (set by buildServer). */
    storeOutage?: StoreOutage;
  }
}

/**
 * Tells `server`'s outage that a request found the store unreachable: its outage writes the line
 * at the start, or, where a server was built without one (a test of one plugin), a line of its own.
 */
export function storeUnreachable(server: FastifyInstance, error: unknown): void {
  if (server.storeOutage !== undefined) server.storeOutage.failed(error);
  else server.log.error({ event: 'store-unavailable', reason: error instanceof Error ? error.message : String(error) }, 'The store cannot be reached');
}
