/**
 * The sync routes: `GET /api/sync` pulls the account's changed records after a cursor, page by
 * page; `POST /api/sync` pushes a batch of changes, each made on a version, and answers each
 * change's new version, a conflict with the current record, or why it was refused.
 */
import type { FastifyPluginAsync } from 'fastify';

import { sessionTokenOf } from '../auth/session_cookie.ts';
import { hashSecretToken } from '../auth/session_token.ts';
import { ApiError } from '../http/api_error.ts';
import { apiErrorHandler } from '../http/api_error_handler.ts';
import type { AccountStore } from '../store/account_store.ts';
import { noCurrentUser, signedInUser } from './signed_in_user.ts';
import { changeFault, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE, MAX_PUSH_CHANGES, SYNC_REQUEST_ERRORS } from '../../src/contract/sync_contract.ts';
// The query and body schemas are the contract's, and Fastify's validator checks them.
import { syncPullQuery as pullQuery, syncPushRequest as pushBody } from '../../src/contract/sync_contract.ts';
import type { SyncChange as ChangeBody, SyncRecord, SyncRequestErrorCode, SyncResult } from '../../src/contract/sync_contract.ts';
import type { ChangeResult, StoredRecord, SyncChange } from './sync_records.ts';

export interface SyncRouteOptions {
  readonly store: AccountStore;
  readonly now: () => number;
  /** Told of the events an applied push changed, to recompute their reminders. */
  readonly eventsChanged?: (uid: string, eventIds: readonly string[]) => Promise<void>;
  /** Told that an applied push deleted a calendar, and with it its events. */
  readonly calendarsDeleted?: (uid: string) => Promise<void>;
}

/** A batch body may hold this much: enough for a full batch of ordinary events, not of the largest. */
export const SYNC_BODY_LIMIT = 2 * 1024 * 1024;
/** Applied change ids are kept this long; a client retries long before. */
const CHANGE_ID_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const PURGE_INTERVAL_MS = 60 * 60 * 1000;

/** An error of the sync routes, with the status the contract gives its code. */
function syncError(code: SyncRequestErrorCode, message: string): ApiError {
  return new ApiError(SYNC_REQUEST_ERRORS[code], code, message);
}

function toWire(record: StoredRecord): SyncRecord {
  return {
    kind: record.kind,
    id: record.id,
    version: record.version,
    deleted: record.deleted,
    ...(record.calendarId === null ? {} : { calendarId: record.calendarId }),
    ...(record.data === null ? {} : { data: JSON.parse(record.data) as Record<string, unknown> }),
  };
}

/** `toWire(record)` as JSON text. */
function wireText(record: StoredRecord): string {
  const calendar = record.calendarId === null ? '' : `,"calendarId":${JSON.stringify(record.calendarId)}`;
  const data = record.data === null ? '' : `,"data":${record.data}`;
  return `{"kind":"${record.kind}","id":${JSON.stringify(record.id)},"version":${record.version},"deleted":${record.deleted}${calendar}${data}}`;
}

function toWireResult(result: ChangeResult): SyncResult {
  switch (result.status) {
    case 'applied':
      return result;
    case 'conflict':
      return { changeId: result.changeId, status: 'conflict', current: result.current === null ? null : toWire(result.current) };
    case 'refused':
      return { changeId: result.changeId, status: 'refused', error: { code: result.code, message: result.message } };
  }
}

/** A whole number in decimal, as cursors and page sizes are sent. */
function wholeNumber(text: string): number | undefined {
  return /^(0|[1-9][0-9]{0,14})$/.test(text) ? Number(text) : undefined;
}

/** The change as the store takes it, after the rules the schema cannot say. */
function toChange(body: ChangeBody, index: number): SyncChange {
  const fault = changeFault(body);
  if (fault !== undefined) throw syncError('invalid-request', `Change ${index + 1} (${body.changeId}) ${fault}`);
  return {
    changeId: body.changeId,
    kind: body.kind,
    id: body.id,
    baseVersion: body.baseVersion,
    deleted: body.deleted === true,
    calendarId: body.calendarId ?? null,
    data: body.data === undefined ? null : JSON.stringify(body.data),
  };
}

/** The pull and push routes, at the prefix (/api/sync). */
export const syncRoutes: FastifyPluginAsync<SyncRouteOptions> = async (app, options) => {
  app.setErrorHandler(apiErrorHandler());
  const { store, now } = options;
  const sync = store.sync;

  app.get<{ Querystring: { cursor?: string; limit?: string } }>('', { schema: { querystring: pullQuery } }, async (request, reply) => {
    const after = wholeNumber(request.query.cursor ?? '0');
    if (after === undefined) throw syncError('invalid-cursor', 'The cursor is not one this server gave; pull again from the start.');
    const limit = wholeNumber(request.query.limit ?? String(DEFAULT_PAGE_SIZE));
    if (limit === undefined || limit < 1 || limit > MAX_PAGE_SIZE) {
      throw syncError('invalid-request', `The page size must be a whole number from 1 to ${MAX_PAGE_SIZE}.`);
    }
    const token = sessionTokenOf(request);
    const pulled = token === undefined ? undefined : await sync.pullForSession(hashSecretToken(token), after, limit, now());
    if (pulled === undefined) throw noCurrentUser();
    const { page } = pulled;
    if (after > page.head) {
      // The data was restored from an earlier copy: what the device holds may be newer than the server.
      throw syncError('cursor-expired', 'The server does not know this cursor any more; pull again from the start.');
    }
    const last = page.records.at(-1);
    const more = page.records.length === limit && last !== undefined && last.seq < page.head;
    const cursor = more ? last.seq : page.head;
    // The stored data is JSON this server wrote: it goes into the answer as it is, not parsed and written again.
    const changes = page.records.map(wireText).join(',');
    // From the start, the page says how many records there are in all, for the new device's progress bar.
    const total = after === 0 ? `,"total":${page.live}` : '';
    return reply.type('application/json; charset=utf-8').send(`{"changes":[${changes}],"cursor":"${cursor}","more":${more}${total}}`);
  });

  app.post<{ Body: { changes: ChangeBody[] } }>(
    '',
    { schema: { body: pushBody }, bodyLimit: SYNC_BODY_LIMIT },
    async (request) => {
      const user = await signedInUser(store, request, now());
      const { changes } = request.body;
      if (changes.length > MAX_PUSH_CHANGES) {
        throw syncError('batch-too-large', `Send at most ${MAX_PUSH_CHANGES} changes in one batch.`);
      }
      const results = await sync.push(user.uid, changes.map(toChange), now());
      const changedEvents = results.flatMap((result) => (result.status === 'applied' && result.kind === 'event' ? [result.id] : []));
      if (changedEvents.length > 0 && options.eventsChanged !== undefined) {
        // The push is applied and answered whatever happens to the reminders; a fault is logged.
        await options.eventsChanged(user.uid, changedEvents).catch((error: unknown) => request.log.error({ err: error }, 'Recomputing reminders failed'));
      }
      const deletedCalendar = changes.some((change, index) => change.kind === 'calendar' && change.deleted === true && results[index]?.status === 'applied');
      if (deletedCalendar && options.calendarsDeleted !== undefined) {
        await options.calendarsDeleted(user.uid).catch((error: unknown) => request.log.error({ err: error }, 'Dropping reminders of deleted calendars failed'));
      }
      return { results: results.map(toWireResult) };
    },
  );

  let purge: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    purge = setInterval(() => {
      sync.purgeChangeIds(now() - CHANGE_ID_LIFETIME_MS).catch((error: unknown) => app.log.error({ err: error }, 'Purging change ids failed'));
    }, PURGE_INTERVAL_MS);
    purge.unref();
  });
  app.addHook('onClose', async () => clearInterval(purge));
};
