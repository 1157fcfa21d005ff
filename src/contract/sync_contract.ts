/**
 * src/contract holds what the browser and the account server both speak over the wire, written
 * once and imported by both sides: it depends on nothing but src/shared.
 *
 * This module is the sync protocol: a client pulls the account's changed records page by page
 * after a cursor (`GET /api/sync?cursor=…&limit=…`) and pushes its changes in batches
 * (`POST /api/sync` with `{ changes }`), each made on the version it was based on; the server
 * answers one result per change. The schemas below are at once the TypeScript types of both
 * sides, the JSON Schema Fastify checks a push against, and what the browser checks the server's
 * answers with (./schema.ts is hand-written: no schema library is among the dependencies). A
 * change to the wire shape is one edit here, and the tests of both sides see it.
 *
 * On the wire a record that is absent is left out, never null, and a record's data is a JSON
 * object; the server keeps it as JSON text (server/sync/sync_records.ts), which is its own affair.
 */
import { anyOf, anything, array, boolean, integer, jsonObject, literal, nullOr, object, oneOf, string } from './schema.ts';
import type { Static } from './schema.ts';

/** The kinds of synced record. */
export const SYNC_KINDS = ['calendar', 'event'] as const;
export type SyncKind = (typeof SYNC_KINDS)[number];

/** The most changes one push may carry; a larger batch is refused as a whole (`batch-too-large`). */
export const MAX_PUSH_CHANGES = 200;
/** The most records one pulled page may hold (`limit`). */
export const MAX_PAGE_SIZE = 1_000;
/** The records of a pulled page when the client names no `limit`. */
export const DEFAULT_PAGE_SIZE = 500;

const kind = oneOf(SYNC_KINDS);
/** A record's id: made by the client that made the record (a UUID), or by the server for a new account's calendar. */
const recordId = string({ pattern: '^[A-Za-z0-9_-]{1,100}$' });

/**
 * One change of a pushed batch. `changeId` is made once per change and sent again with every
 * retry of it, so that a replay is answered without applying it twice; `baseVersion` is the
 * version the change was made on, 0 for a new record. A deletion carries no data; anything else
 * carries the whole record's data, and an event names its calendar.
 */
export const syncChange = object(
  {
    changeId: string({ pattern: '^[A-Za-z0-9_.:-]{1,100}$' }),
    kind,
    id: recordId,
    baseVersion: integer({ minimum: 0, maximum: 2_000_000_000 }),
  },
  { deleted: boolean(), calendarId: recordId, data: jsonObject() },
  { closed: true },
);
export type SyncChange = Static<typeof syncChange>;

/**
 * What is wrong with `change` by the rules its schema cannot say, as the end of a sentence that
 * names the change; undefined when nothing is.
 *
 * @example changeFault({ changeId: 'c1', kind: 'event', id: 'e1', baseVersion: 1, deleted: true, data: {} })
 * //=> 'deletes its record and cannot carry data.'
 */
export function changeFault(change: SyncChange): string | undefined {
  const deleted = change.deleted === true;
  if (deleted && change.data !== undefined) return 'deletes its record and cannot carry data.';
  if (!deleted && change.data === undefined) return "needs the record's data.";
  if (change.kind === 'calendar' && change.calendarId !== undefined) return 'is a calendar and cannot name a calendar.';
  if (change.kind === 'event' && !deleted && change.calendarId === undefined) return 'is an event and needs its calendarId.';
  return undefined;
}

/** The body of a push. */
export const syncPushRequest = object({ changes: array(syncChange) }, {}, { closed: true });
export type SyncPushRequest = Static<typeof syncPushRequest>;

/** The query of a pull: the cursor of the last page (from the start when absent) and the page size, as decimal text. */
export const syncPullQuery = object({}, { cursor: string({ maxLength: 20 }), limit: string({ maxLength: 10 }) }, { closed: true });

/** A record as the server keeps it: an event names its calendar, and a deleted one is a tombstone without data. */
export const syncRecord = object(
  { kind, id: string(), version: integer(), deleted: boolean() },
  { calendarId: string(), data: jsonObject() },
);
export type SyncRecord = Static<typeof syncRecord>;

/**
 * One page of a pull: the records changed after the cursor, in order, the cursor to pull from
 * next, and whether more are waiting.
 */
export const syncPage = object(
  { changes: array(syncRecord), cursor: string(), more: boolean() },
  {
    /** On a page from the start: the account's records that are not deleted. */
    total: integer({ minimum: 0 }),
  },
);
export type SyncPage = Static<typeof syncPage>;

/** What came of one pushed change: its new version, a conflict with the current record (null when there is none), or why it was refused. */
export const syncResult = anyOf([
  object({ changeId: string(), status: literal('applied'), kind, id: string(), version: integer() }),
  object({ changeId: string(), status: literal('conflict'), current: nullOr(syncRecord) }),
  object({ changeId: string(), status: literal('refused'), error: object({ code: string(), message: string() }) }),
]);
export type SyncResult = Static<typeof syncResult>;

/** The answer to a push: one result per change, in order (each read on its own with `syncResult`). */
export const syncPushAnswer = object({ results: array(anything()) });

/**
 * Why one change of a batch was refused (the `code` of a `refused` result); it will be refused
 * again however often it is sent. A client takes codes it does not know as well: a newer server
 * may add some.
 */
export const SYNC_REFUSAL_CODES = ['id-taken', 'unknown-calendar', 'record-too-large', 'too-many-events', 'too-many-calendars'] as const;
export type SyncRefusalCode = (typeof SYNC_REFUSAL_CODES)[number];

/**
 * The errors the sync routes answer for a request as a whole (`{ error: { code, message } }`),
 * with their HTTP status. The server's general errors (a body too large, too many requests, a
 * failure of its own) come on top.
 */
export const SYNC_REQUEST_ERRORS = {
  /** No live session: sign in again. */
  'no-current-user': 401,
  /** A push or pull of the wrong shape; a push is refused as a whole. */
  'invalid-request': 400,
  /** The cursor is not one the server gave: pull from the start. */
  'invalid-cursor': 400,
  /** The server's data is older than the cursor (restored from a copy): pull from the start. */
  'cursor-expired': 410,
  'batch-too-large': 413,
} as const;
export type SyncRequestErrorCode = keyof typeof SYNC_REQUEST_ERRORS;
