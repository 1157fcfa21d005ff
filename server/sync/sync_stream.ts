/**
 * `GET /api/sync/stream`: Server-Sent Events that tell a signed-in client its cursor moved, so
 * that it pulls at once. Each event is `event: cursor` with `data: {"cursor":"N"}`; the first comes
 * at connection with the account's current cursor. The stream carries no records: a client pulls
 * them with its session as usual. With PostgreSQL the news of a push through any instance arrives
 * here by LISTEN/NOTIFY.
 */
import type { ServerResponse } from 'node:http';

import type { FastifyPluginAsync } from 'fastify';

import { sessionTokenOf } from '../auth/session_cookie.ts';
import { hashSecretToken } from '../auth/session_token.ts';
import { apiErrorHandler } from '../http/api_error_handler.ts';
import { isStoreUnavailable, storeUnreachable } from '../http/store_outage.ts';
import type { AccountStore } from '../store/account_store.ts';
import { signedInUser } from './signed_in_user.ts';

export interface SyncStreamOptions {
  readonly store: AccountStore;
  readonly now: () => number;
  /** How often a quiet stream sends a comment and checks that its session still holds. */
  readonly heartbeatMs?: number;
  /** Told of each stream opened and closed (the metrics' count of open streams). */
  readonly openStreams?: { inc(): void; dec(): void };
}

const HEARTBEAT_MS = 25_000;
/** How long a browser waits before it connects again after losing the stream. */
const RETRY_MS = 3000;

function cursorEvent(cursor: number): string {
  return `event: cursor\ndata: ${JSON.stringify({ cursor: String(cursor) })}\n\n`;
}

/** The stream route, `/stream` under the prefix (/api/sync). */
export const syncStreamRoutes: FastifyPluginAsync<SyncStreamOptions> = async (app, options) => {
  app.setErrorHandler(apiErrorHandler());
  const { store, now } = options;
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const streams = new Map<string, Set<ServerResponse>>();
  /** The cursor each stream was last told: news arrive in any order, and a stream hears each cursor once. */
  const told = new WeakMap<ServerResponse, number>();
  let stopListening: (() => void) | undefined;

  function tellOne(response: ServerResponse, cursor: number): boolean {
    if (cursor <= (told.get(response) ?? 0)) return false;
    told.set(response, cursor);
    response.write(cursorEvent(cursor));
    return true;
  }

  function tell(uid: string, cursor: number): void {
    for (const response of streams.get(uid) ?? []) tellOne(response, cursor);
  }

  app.get('/stream', async (request, reply) => {
    const user = await signedInUser(store, request, now());
    const tokenHash = hashSecretToken(sessionTokenOf(request) ?? '');
    // Listening starts with the first stream, so that an instance nobody streams from holds no connection for it.
    stopListening ??= store.sync.onCursorMoved(tell);

    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
    });
    response.write(`retry: ${RETRY_MS}\n\n`);
    // Held, and the news listened for, before the cursor is read, so that no push between the two
    // goes untold: one made through another instance before its LISTEN was acknowledged would
    // otherwise wait for the next beat.
    let held = streams.get(user.uid);
    if (held === undefined) streams.set(user.uid, (held = new Set()));
    held.add(response);
    options.openStreams?.inc();
    store.sync.listening.then(() => store.sync.head(user.uid, now())).then(
      (cursor) => tellOne(response, cursor),
      (error: unknown) => {
        if (isStoreUnavailable(error)) storeUnreachable(request.server, error);
        else request.log.error({ err: error }, 'Reading the sync cursor failed');
        response.end();
      },
    );

    // Each beat also reads the cursor, so that news lost on the way (a dropped LISTEN connection) arrive late, not never.
    const beat = async () => {
      const still = await store.findSessionUser(tokenHash, now());
      if (still?.uid !== user.uid) return response.end();
      if (!tellOne(response, await store.sync.head(user.uid, now()))) response.write(': still here\n\n');
    };
    const heartbeat = setInterval(() => {
      beat().catch(() => response.write(': still here\n\n'));
    }, heartbeatMs);
    heartbeat.unref();
    response.once('close', () => {
      clearInterval(heartbeat);
      options.openStreams?.dec();
      held.delete(response);
      if (held.size === 0 && streams.get(user.uid) === held) streams.delete(user.uid);
    });
  });

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    stopListening?.();
    for (const held of streams.values()) for (const response of held) response.end();
    streams.clear();
  });
};
