/**
 * The sync protocol over HTTP to the account server, signed in by the session cookie the page
 * never sees (the same one the sign-in service uses).
 */
import { MAX_PAGE_SIZE, SYNC_REQUEST_ERRORS, syncPage, syncPushAnswer, syncRecord, syncResult } from '../../contract/sync_contract.ts';
import type { SyncChange, SyncPage, SyncPushRequest, SyncResult } from '../../contract/sync_contract.ts';
import { parse } from '../../contract/schema.ts';
import { SyncTransportError } from './sync_transport.ts';
import type { SyncTransport } from './sync_transport.ts';
import { requestJson } from '../account/json_request_browser.ts';

export interface BrowserSyncTransportOptions {
  /** The fetch to use; the page's own by default. */
  readonly fetch?: typeof fetch;
  /** The server's address; "" (this page's origin) by default. */
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
}

/**
 * The page the server answered, checked against the contract. A record not of the contract's
 * shape is left out rather than the whole page, so that one bad record does not hold up the rest.
 */
function pageOf(body: unknown): SyncPage | undefined {
  if (typeof body !== 'object' || body === null || !('changes' in body) || !Array.isArray(body.changes)) return undefined;
  const changes = body.changes.flatMap((value: unknown) => parse(syncRecord, value) ?? []);
  // The records are read already: the rest of the page is read without them.
  const page = parse(syncPage, { ...body, changes: [] });
  return page && { ...page, changes };
}

/** The result the server answered for `change`; one not of the contract's shape counts as refused. */
function resultOf(change: SyncChange, value: unknown): SyncResult {
  const result = parse(syncResult, value);
  const { changeId } = change;
  switch (result?.status) {
    case 'applied':
      return { changeId, status: 'applied', kind: change.kind, id: change.id, version: result.version };
    case 'conflict':
      return { changeId, status: 'conflict', current: result.current };
    case 'refused':
      return { changeId, status: 'refused', error: result.error };
    case undefined:
      return { changeId, status: 'refused', error: { code: 'unknown', message: 'Refused.' } };
  }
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

  async pull(cursor: string, limit = MAX_PAGE_SIZE): Promise<SyncPage> {
    const body = await this.#request('GET', `/api/sync?cursor=${encodeURIComponent(cursor)}&limit=${limit}`);
    const page = pageOf(body);
    if (page === undefined) throw new SyncTransportError('offline', 'The sync service answered something that is not a page of changes.');
    return page;
  }

  async push(changes: readonly SyncChange[]): Promise<readonly SyncResult[]> {
    const request: SyncPushRequest = { changes };
    const answer = parse(syncPushAnswer, await this.#request('POST', '/api/sync', request));
    if (answer === undefined || answer.results.length !== changes.length) {
      throw new SyncTransportError('offline', 'The sync service answered something that is not the results of the changes.');
    }
    return changes.map((change, index) => resultOf(change, answer.results[index]));
  }

  async #request(method: string, path: string, payload?: unknown): Promise<unknown> {
    const reply = await requestJson(this.#fetch, `${this.#baseUrl}${path}`, { method, body: payload, timeoutMs: this.#timeoutMs });
    if (!reply.reached) throw new SyncTransportError('offline', 'The sync service cannot be reached.');
    if (reply.body === undefined) throw new SyncTransportError('offline', `The sync service answered ${reply.status} without JSON.`);
    if (reply.ok) return reply.body;
    const { code } = reply.error;
    const message = reply.error.message ?? `The sync service answered ${reply.status}.`;
    if (reply.status === SYNC_REQUEST_ERRORS['no-current-user']) throw new SyncTransportError('signedOut', message, code);
    if (reply.status === SYNC_REQUEST_ERRORS['cursor-expired']) throw new SyncTransportError('cursorExpired', message, code);
    if (reply.status === 503) throw new SyncTransportError('busy', message, code);
    if (reply.status >= 500 || reply.status === 429) throw new SyncTransportError('offline', message, code);
    throw new SyncTransportError('rejected', message, code);
  }
}
