/**
 * Remote configuration in the browser: fetched from the server's /api/config and kept in a
 * key-value storage (localStorage by default), so that the next start reads the last values even
 * offline. Fetches closer together than a minimum interval are skipped, and simultaneous ones
 * share one request.
 */
import { readsAsTrue, RemoteConfigError } from './remote_config.ts';
import type { RemoteConfig } from './remote_config.ts';

/** The part of `Storage` used here. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface BrowserRemoteConfigOptions {
  readonly fetch?: typeof fetch;
  /** The server's address; "" (this page's origin) by default. */
  readonly baseUrl?: string;
  /** Where the last values are kept; the page's localStorage by default, `null` for nowhere. */
  readonly storage?: KeyValueStorage | null;
  /** Fetches closer together than this are skipped (one minute by default). */
  readonly minimumFetchIntervalMs?: number;
  readonly timeoutMs?: number;
  readonly now?: () => number;
}

export const REMOTE_CONFIG_STORAGE_KEY = 'sorvana.remoteConfig';

interface Kept {
  readonly fetchedAt: number;
  readonly parameters: Readonly<Record<string, string>>;
}

/** The parameters in `value` when it is an object of texts. */
function parametersIn(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  if (!entries.every(([, text]) => typeof text === 'string')) return undefined;
  return Object.fromEntries(entries) as Record<string, string>;
}

function pageStorage(): KeyValueStorage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    // A browser that blocks storage throws on the mere access.
    return null;
  }
}

export class BrowserRemoteConfig implements RemoteConfig {
  readonly #fetch: typeof fetch;
  readonly #url: string;
  readonly #storage: KeyValueStorage | null;
  readonly #minimumIntervalMs: number;
  readonly #timeoutMs: number;
  readonly #now: () => number;
  #active: Kept | undefined;
  #pending: Promise<boolean> | undefined;

  /** Starts with the values kept from the last run, if any. */
  constructor(options: BrowserRemoteConfigOptions = {}) {
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#url = `${options.baseUrl ?? ''}/api/config`;
    this.#storage = options.storage === undefined ? pageStorage() : options.storage;
    this.#minimumIntervalMs = options.minimumFetchIntervalMs ?? 60_000;
    this.#timeoutMs = options.timeoutMs ?? 10_000;
    this.#now = options.now ?? Date.now;
    this.#active = this.#readKept();
  }

  fetchAndActivate(): Promise<boolean> {
    const last = this.#active?.fetchedAt;
    const now = this.#now();
    if (last !== undefined && now >= last && now - last < this.#minimumIntervalMs) return Promise.resolve(false);
    this.#pending ??= this.#fetchParameters().finally(() => {
      this.#pending = undefined;
    });
    return this.#pending;
  }

  getString(key: string): string | undefined {
    const parameters = this.#active?.parameters;
    return parameters !== undefined && Object.hasOwn(parameters, key) ? parameters[key] : undefined;
  }

  getBoolean(key: string): boolean {
    return readsAsTrue(this.getString(key));
  }

  async #fetchParameters(): Promise<boolean> {
    let answer: unknown;
    try {
      const response = await this.#fetch(this.#url, { headers: { accept: 'application/json' }, signal: AbortSignal.timeout(this.#timeoutMs) });
      if (!response.ok) throw new RemoteConfigError(`The configuration server answered ${response.status}.`);
      answer = await response.json();
    } catch (error) {
      if (error instanceof RemoteConfigError) throw error;
      throw new RemoteConfigError('The configuration cannot be fetched; the last known values stay in use.');
    }
    const parameters = parametersIn((answer as { parameters?: unknown } | null)?.parameters);
    if (parameters === undefined) throw new RemoteConfigError('The configuration server answered something else than parameters.');
    this.#active = { fetchedAt: this.#now(), parameters };
    try {
      this.#storage?.setItem(REMOTE_CONFIG_STORAGE_KEY, JSON.stringify(this.#active));
    } catch {
      // Full or blocked storage: the values still hold for this run.
    }
    return true;
  }

  #readKept(): Kept | undefined {
    try {
      const text = this.#storage?.getItem(REMOTE_CONFIG_STORAGE_KEY);
      if (text === null || text === undefined) return undefined;
      const kept = JSON.parse(text) as { fetchedAt?: unknown; parameters?: unknown };
      const parameters = parametersIn(kept.parameters);
      if (typeof kept.fetchedAt !== 'number' || parameters === undefined) return undefined;
      return { fetchedAt: kept.fetchedAt, parameters };
    } catch {
      return undefined;
    }
  }
}
