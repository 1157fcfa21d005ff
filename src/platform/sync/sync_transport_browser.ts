/**
 * The sync protocol over HTTP to the account server, signed in by the session cookie the page
 * never sees (the same one the sign-in service uses).
 */
import { SyncTransportError } from './sync_transport.ts';
import type { SyncChange, SyncPage, SyncRecord, SyncResult, SyncTransport } from './sync_transport.ts';
import { requestJson } from '../account/json_request_browser.ts';

export interface BrowserSyncTransportOptions {
  /** The fetch to use; the page's own by default. */
  readonly fetch?: typeof fetch;
  /** The server's address; "" (this page's origin) by default. */
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a page, checked for the fields the client relies on; others are left out. */
function recordOf(value: unknown): SyncRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { kind, id, version, deleted, calendarId, data } = value;
  if ((kind !== 'calendar' && kind !== 'event') || typeof id !== 'string' || typeof version !== 'number' || typeof deleted !== 'boolean') {
    return undefined;
  }
  return {
    kind,
    id,
    version,
    deleted,
    ...(typeof calendarId === 'string' && { calendarId }),
    ...(isRecord(data) && { data }),
  };
}

export class BrowserSyncTransport implements SyncTransport {
  readonly #fetch: typeof fetch;
  readonly #baseUrl: string;
  readonly #timeoutMs: number;

  constructor(options: BrowserSyncTransportOptions = {}) {
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#baseUrl = options.baseUrl ?? '';
    this.#timeoutMs = options.timeoutMs ?? 20_000;
  }

  async pull(cursor: string, limit = 1000): Promise<SyncPage> {
    const body = await this.#request('GET', `/api/sync?cursor=${encodeURIComponent(cursor)}&limit=${limit}`);
    if (!isRecord(body) || !Array.isArray(body.changes) || typeof body.cursor !== 'string') {
      throw new SyncTransportError('offline', 'The sync service answered something that is not a page of changes.');
    }
    const changes = body.changes.map(recordOf).filter((r): r is SyncRecord => r !== undefined);
    const total = typeof body.total === 'number' && Number.isSafeInteger(body.total) && body.total >= 0 ? body.total : undefined;
    return { changes, cursor: body.cursor, more: body.more === true, ...(total !== undefined && { total }) };
  }

  async push(changes: readonly SyncChange[]): Promise<readonly SyncResult[]> {
    const body = await this.#request('POST', '/api/sync', { changes });
    if (!isRecord(body) || !Array.isArray(body.results) || body.results.length !== changes.length) {
      throw new SyncTransportError('offline', 'The sync service answered something that is not the results of the changes.');
    }
    return body.results.map((result: unknown, index): SyncResult => {
      const changeId = changes[index]?.changeId ?? '';
      if (isRecord(result) && result.status === 'applied' && typeof result.version === 'number') {
        return { changeId, status: 'applied', kind: changes[index]?.kind ?? 'event', id: changes[index]?.id ?? '', version: result.version };
      }
      if (isRecord(result) && result.status === 'conflict') {
        return { changeId, status: 'conflict', current: result.current === null ? null : (recordOf(result.current) ?? null) };
      }
      const error = isRecord(result) && isRecord(result.error) ? result.error : {};
      return {
        changeId,
        status: 'refused',
        error: { code: typeof error.code === 'string' ? error.code : 'unknown', message: typeof error.message === 'string' ? error.message : 'Refused.' },
      };
    });
  }

  async #request(method: string, path: string, payload?: unknown): Promise<unknown> {
    const reply = await requestJson(this.#fetch, `${this.#baseUrl}${path}`, { method, body: payload, timeoutMs: this.#timeoutMs });
    if (!reply.reached) throw new SyncTransportError('offline', 'The sync service cannot be reached.');
    if (reply.body === undefined) throw new SyncTransportError('offline', `The sync service answered ${reply.status} without JSON.`);
    if (reply.ok) return reply.body;
    const { code } = reply.error;
    const message = reply.error.message ?? `The sync service answered ${reply.status}.`;
    if (reply.status === 401) throw new SyncTransportError('signedOut', message, code);
    if (reply.status === 410) throw new SyncTransportError('cursorExpired', message, code);
    if (reply.status >= 500 || reply.status === 429) throw new SyncTransportError('offline', message, code);
    throw new SyncTransportError('rejected', message, code);
  }
}
