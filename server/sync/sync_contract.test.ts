/**
 * The sync contract as both sides hold it: a change is judged the same by the contract, by the
 * route and by the browser transport talking to a real server, and what the route answers is
 * what the transport reads.
 */
import { randomUUID } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { errorAnswer } from '../../src/contract/error_answer.ts';
import { check } from '../../src/contract/schema.ts';
import { changeFault, syncPage, syncPushRequest, syncResult } from '../../src/contract/sync_contract.ts';
import type { SyncChange } from '../../src/contract/sync_contract.ts';
import { SyncTransportError } from '../../src/platform/sync/sync_transport.ts';
import { BrowserSyncTransport } from '../../src/platform/sync/sync_transport_browser.ts';
import type { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { sqliteStoreKind } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { firstCalendarId, guestClient, newEvent } from './sync_test_helpers.ts';

/**
 * The verdict is on the request, not on its effect. A change that the route answers with 200 is
 * 'taken' even if its own result says `conflict` or `refused`.
 */
type Verdict = 'taken' | 'refused';
type Answer = Record<string, unknown>;

/** What the contract says of a batch of `change` alone. */
function contractVerdict(change: Answer): Verdict {
  const body: unknown = { changes: [change] };
  // The shape is checked first, since `changes` can be read only once `check` has narrowed the
  // body; `changeFault` then judges each change on what the shape alone let through.
  return check(syncPushRequest, body) && body.changes.every((c) => changeFault(c) === undefined) ? 'taken' : 'refused';
}

describe('the sync contract on both sides', () => {
  let opened: OpenedStore;
  let server: TestServer;
  let guest: ApiClient;
  let calendarId: string;
  /** Rewrites the server's JSON answers before the transport reads them, when set. */
  let rewrite: ((answer: Answer) => Answer) | undefined;
  let transport: BrowserSyncTransport;

  beforeEach(async () => {
    opened = await sqliteStoreKind.open();
    // Limits are off because the table of cases pushes over and over for one guest, and a refusal
    // for rate would pass for a verdict on the change.
    server = await startTestServer(opened.store, opened.dataDir, { rateLimits: false });
    guest = await guestClient(server.url);
    calendarId = await firstCalendarId(guest);
    rewrite = undefined;
    // Goes through the guest's cookie jar, so the transport and the direct `guest` calls act for
    // the same account.
    const fetchThrough: typeof fetch = async (input, init) => {
      const response = await guest.jar.fetch(input, init);
      // Error answers pass through untouched even when `rewrite` is set.
      if (rewrite === undefined || !response.ok) return response;
      const answer = rewrite((await response.json()) as Answer);
      // A body can be read only once, so the rewritten answer needs a new Response, with the
      // status and headers kept.
      return new Response(JSON.stringify(answer), { status: response.status, headers: response.headers });
    };
    transport = new BrowserSyncTransport({ fetch: fetchThrough, baseUrl: server.url });
  });

  afterEach(async () => {
    // The server goes first, as it uses the store until it is closed.
    await server.close();
    await opened.dispose();
  });

  /** What the route answers to a batch of `change` alone. */
  async function routeVerdict(change: Answer): Promise<Verdict> {
    const answer = await guest.post('/api/sync', { changes: [change] });
    if (answer.status === 200) return 'taken';
    // Only this exact answer counts as a refusal. A 401 or a 500 fails the test instead of passing
    // for one.
    expect([answer.status, answer.body.error.code, check(errorAnswer, answer.body)]).toEqual([400, 'invalid-request', true]);
    return 'refused';
  }

  /** What comes of the browser transport pushing `change` alone. */
  async function transportVerdict(change: Answer): Promise<Verdict> {
    try {
      // Sent as a faulty client would, past the type the contract gives changes.
      const [result] = await transport.push([change as unknown as SyncChange]);
      // If this fails, the `catch` receives the assertion error, which is no SyncTransportError,
      // so the test still fails.
      expect(result?.changeId).toBe(change.changeId);
      return 'taken';
    } catch (error) {
      expect(error).toBeInstanceOf(SyncTransportError);
      expect(error).toMatchObject({ kind: 'rejected', code: 'invalid-request' });
      return 'refused';
    }
  }

  it('takes and refuses the same changes in the contract, the route and the browser transport', async () => {
    const event = (): Answer => ({ ...newEvent(calendarId, 'Giỗ ông') });
    // Drops the key itself instead of setting it to undefined: the contract judges the object
    // directly, before JSON would have left such a key out.
    const without = (change: Answer, name: string): Answer => Object.fromEntries(Object.entries(change).filter(([key]) => key !== name));
    const cases: [string, () => Answer, Verdict][] = [
      ['a new event as the app sends it', event, 'taken'],
      ['a new calendar, naming none', () => ({ changeId: randomUUID(), kind: 'calendar', id: randomUUID(), baseVersion: 0, data: { name: 'Nhà' } }), 'taken'],
      ['a deletion without calendar or data', () => ({ changeId: randomUUID(), kind: 'event', id: randomUUID(), baseVersion: 1, deleted: true }), 'taken'],
      ['data nested and empty', () => ({ ...event(), data: { a: { b: [1, null, 'ư'] }, c: {} } }), 'taken'],
      ['ids of 100 characters', () => ({ ...event(), id: 'x'.repeat(100), changeId: `${randomUUID()}:${'y'.repeat(63)}` }), 'taken'],
      ['the highest base version', () => ({ ...event(), baseVersion: 2_000_000_000 }), 'taken'],
      ['a base version as text', () => ({ ...event(), baseVersion: '0' }), 'refused'],
      ['a base version with a fraction', () => ({ ...event(), baseVersion: 0.5 }), 'refused'],
      ['a base version past the highest', () => ({ ...event(), baseVersion: 2_000_000_001 }), 'refused'],
      ['an id of 101 characters', () => ({ ...event(), id: 'x'.repeat(101) }), 'refused'],
      ['an id with a slash', () => ({ ...event(), id: '../x' }), 'refused'],
      ['a kind the contract does not name', () => ({ ...event(), kind: 'todo' }), 'refused'],
      ['no changeId', () => without(event(), 'changeId'), 'refused'],
      ['calendarId renamed', () => ({ ...without(event(), 'calendarId'), calendar: calendarId }), 'refused'],
      ['a field the contract does not name', () => ({ ...event(), owner: 'someone' }), 'refused'],
      ['data as a list', () => ({ ...event(), data: [] }), 'refused'],
      ['data as null', () => ({ ...event(), data: null }), 'refused'],
      ['deleted as text', () => ({ ...event(), deleted: 'false' }), 'refused'],
      ['data on a deletion', () => ({ ...event(), deleted: true }), 'refused'],
      ['an event without its calendar', () => without(event(), 'calendarId'), 'refused'],
      ['a calendar naming a calendar', () => ({ ...event(), kind: 'calendar' }), 'refused'],
    ];
    for (const [name, make, expected] of cases) {
      // `make()` runs anew for each side, so ids drawn at random are not pushed twice. The id of
      // 100 x's is fixed: the route stores it at version 1, the transport's push with base version
      // 0 then ends in a conflict, and that is still 'taken'.
      const verdicts = [contractVerdict(make()), await routeVerdict(make()), await transportVerdict(make())];
      // The name is compared along with the verdicts so that a failure tells which case it was.
      expect([name, ...verdicts]).toEqual([name, expected, expected, expected]);
    }
  });

  it("answers pages and results of the contract's shape, and the transport reads them whole", async () => {
    const made = newEvent(calendarId, 'Tết');
    const applied = await transport.push([made]);
    const stale = { ...made, changeId: randomUUID(), data: { title: 'Tết ở quê' } };
    const refused = newEvent(randomUUID(), 'Nowhere');
    const deleted = { changeId: randomUUID(), kind: 'event' as const, id: made.id, baseVersion: 1, deleted: true };
    // `made` is now at version 1. `stale` still builds on version 0 and conflicts, `refused` names
    // a calendar the account lacks, and `deleted` builds on version 1 and applies, leaving version
    // 2.
    const results = await transport.push([stale, refused, deleted]);
    expect([...applied, ...results].map((result) => result.status)).toEqual(['applied', 'conflict', 'refused', 'applied']);

    // The route's own answers, read raw: every page and result is one the contract allows.
    const replay = await guest.post('/api/sync', { changes: [made, stale, refused, deleted] });
    // Sent again, `made` and `deleted` are known by their change ids and answered as applied. The
    // other two were never applied, so they are judged afresh, `stale` now against version 2.
    expect(replay.body.results.map((result: unknown) => check(syncResult, result))).toEqual([true, true, true, true]);
    for (const query of ['', '?cursor=0&limit=1', '?cursor=1']) {
      const raw = await guest.get(`/api/sync${query}`);
      expect([query, check(syncPage, raw.body)]).toEqual([query, true]);
      const url = new URL(`/api/sync${query}`, server.url);
      // The transport takes the cursor and limit as arguments, so they are read from the same
      // query, with '0' and 500 standing in where it names none.
      const read = await transport.pull(url.searchParams.get('cursor') ?? '0', Number(url.searchParams.get('limit') ?? 500));
      expect(read).toEqual(raw.body);
    }
  });

  it('leaves out a record, or refuses a page or result, that a changed answer takes out of the contract', async () => {
    await transport.push([newEvent(calendarId, 'Rằm')]);
    // Turns a change to one record into a change to a page, touching only the first record, so the
    // other shows that the rest of the page survives.
    const inFirst = (change: (record: Answer) => Answer) => (page: Answer) => ({
      ...page,
      changes: (page.changes as Answer[]).map((record, index) => (index === 0 ? change(record) : record)),
    });
    // Each row holds a name, the change, how many of the account's two records (its calendar and
    // the event just pushed) remain, and whether to check that an extra field was stripped. An
    // unknown field costs a pulled record only that field, while a pushed change is refused for
    // it.
    const records: [string, (page: Answer) => Answer, number, boolean][] = [
      ['as the server sent it', (page) => page, 2, false],
      ['a version as text', inFirst((record) => ({ ...record, version: '1' })), 1, false],
      ['no id', inFirst(({ id: _id, ...record }) => record), 1, false],
      ['a kind the contract does not name', inFirst((record) => ({ ...record, kind: 'todo' })), 1, false],
      ['data as a list', inFirst((record) => ({ ...record, data: [] })), 1, false],
      ['a field the contract does not name', inFirst((record) => ({ ...record, owner: 'x' })), 2, true],
    ];
    for (const [name, change, count, extraDropped] of records) {
      rewrite = change;
      const page = await transport.pull('0');
      expect([name, page.changes.length]).toEqual([name, count]);
      if (extraDropped) expect(page.changes.every((record) => !('owner' in record))).toBe(true);
    }

    // A fault in the page's own fields loses the whole page, not just a record.
    const pages: [string, (page: Answer) => Answer][] = [
      ['a cursor as a number', (page) => ({ ...page, cursor: Number(page.cursor) })],
      ['no more', ({ more: _more, ...page }) => page],
      ['a total below zero', (page) => ({ ...page, total: -1 })],
    ];
    for (const [name, change] of pages) {
      rewrite = change;
      // The rejection becomes a value to compare with its name; a pull that succeeded would yield
      // a page here and fail the comparison.
      const error = await transport.pull('0').catch((caught: unknown) => caught);
      expect([name, error]).toEqual([name, expect.objectContaining({ kind: 'offline' })]);
    }

    const made = newEvent(calendarId, 'Trung thu');
    for (const [name, change] of [
      ['a status the contract does not name', (result: Answer) => ({ ...result, status: 'done' })],
      ['a conflict without its record', (result: Answer) => ({ changeId: result.changeId, status: 'conflict' })],
    ] as const) {
      rewrite = (answer) => ({ results: (answer.results as Answer[]).map(change) });
      // The first round really applies on the server before its status is rewritten. The second
      // sends the same id with base version 0 against version 1, so the server itself answers with
      // a conflict, which then loses its record.
      const [result] = await transport.push([{ ...made, changeId: randomUUID() }]);
      // An unreadable result does not reject the push as a bad page rejects a pull: it becomes a
      // refusal that keeps its `changeId`, so the caller can still match it to the change.
      expect([name, result]).toEqual([name, { changeId: expect.any(String), status: 'refused', error: { code: 'unknown', message: 'Refused.' } }]);
    }
  });
});
