/**
 * Security events (requests over a limit, refused origins, wrong passwords, a full hash queue)
 * written so that no flood can fill the disk: the first event of a kind and key is written at
 * once, the ones after it are counted and written as one line with their count when the minute
 * is over. A key quiet for a whole minute is forgotten, and its next event is written at once
 * again. Past `maxKeys` keys in a minute, new keys of a kind share one line.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

export const TALLY_WINDOW_MS = 60_000;
/** Keys tallied apart in one minute; beyond them a flood of new keys costs one line per kind. */
export const TALLY_MAX_KEYS = 200;

interface Tallied {
  readonly kind: string;
  readonly fields: Readonly<Record<string, unknown>>;
  /** Events since the last line. */
  count: number;
}

export interface EventTallyOptions {
  readonly windowMs?: number;
  readonly maxKeys?: number;
}

/** The tally of one server's security events. */
export class EventTally {
  readonly #log: FastifyBaseLogger;
  readonly #windowMs: number;
  readonly #maxKeys: number;
  readonly #tallied = new Map<string, Tallied>();
  #timer: NodeJS.Timeout | undefined;

  constructor(log: FastifyBaseLogger, options: EventTallyOptions = {}) {
    this.#log = log;
    this.#windowMs = options.windowMs ?? TALLY_WINDOW_MS;
    this.#maxKeys = options.maxKeys ?? TALLY_MAX_KEYS;
  }

  /** One event of `kind` about `key` (an address, an account); `fields` go on its lines. */
  record(kind: string, key: string, fields: Readonly<Record<string, unknown>>): void {
    let id = `${kind}\n${key}`;
    let tallied = this.#tallied.get(id);
    if (tallied === undefined && this.#tallied.size >= this.#maxKeys) {
      id = `${kind}\n*`;
      tallied = this.#tallied.get(id);
      fields = { manyKeys: true };
    }
    if (tallied !== undefined) {
      tallied.count += 1;
      return;
    }
    this.#tallied.set(id, { kind, fields, count: 0 });
    this.#write(kind, fields, 1);
    if (this.#timer === undefined) {
      this.#timer = setInterval(() => this.flush(), this.#windowMs);
      this.#timer.unref();
    }
  }

  /** Writes the count of every key that had events since its last line; forgets the quiet ones. */
  flush(): void {
    for (const [id, tallied] of this.#tallied) {
      if (tallied.count === 0) {
        this.#tallied.delete(id);
        continue;
      }
      this.#write(tallied.kind, tallied.fields, tallied.count);
      tallied.count = 0;
    }
    if (this.#tallied.size === 0) {
      clearInterval(this.#timer);
      this.#timer = undefined;
    }
  }

  /** Writes what is counted and stops (the server closes). */
  close(): void {
    this.flush();
    clearInterval(this.#timer);
    this.#timer = undefined;
    this.#tallied.clear();
  }

  #write(kind: string, fields: Readonly<Record<string, unknown>>, count: number): void {
    const message = count === 1 ? `Security event: ${kind}` : `Security event: ${kind}, ${count} times in the last minute`;
    this.#log.warn({ event: kind, ...fields, count }, message);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's tally of security events (set by buildServer). */
    securityEvents?: EventTally;
  }
}

/** The key of an event: its fields in a fixed order. */
function keyOf(fields: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(Object.keys(fields).sort().map((name) => [name, fields[name]]));
}

/**
 * Tallies one security event of `server` (its tally, or a plain line where a server was built
 * without one, as in a test of one plugin); the fields are its key.
 */
export function tallyEvent(server: FastifyInstance, kind: string, fields: Readonly<Record<string, unknown>> = {}): void {
  if (server.securityEvents === undefined) server.log.warn({ event: kind, ...fields }, `Security event: ${kind}`);
  else server.securityEvents.record(kind, keyOf(fields), fields);
}
