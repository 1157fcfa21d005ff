/**
 * The controls a signed-in account has over its password and sessions, under /api/auth beside the
 * other account routes (which register this plugin and lend it their session and password checks):
 * - `POST /password` changes the password, given the current one; the other sessions end, this one stays.
 * - `GET /sessions` lists the account's sessions by device, browser and last use.
 * - `DELETE /sessions/:id` ends one of them; `POST /sign-out-everywhere` ends all, this one too.
 * A session is named by an id derived from its stored hash, never by its token, and only the
 * account's own sessions can be listed or ended.
 */
import { createHash } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { signedInDevicesAnswer } from '../../src/contract/signed_in_devices.ts';
import type { SignedInDevicesAnswer } from '../../src/contract/signed_in_devices.ts';
import { ApiError } from '../http/api_error.ts';
import { securityEvent } from '../http/rate_limits.ts';
import type { AccountStore, SessionRecord, UserRecord } from '../store/account_store.ts';
import { clearSessionCookie } from './session_cookie.ts';
import { readUserAgent } from './user_agent_reading.ts';

/** The signed-in account of a request and the stored hash of its session token. */
export interface RequestSession {
  readonly user: UserRecord;
  readonly tokenHash: string;
}

export interface AccountControlOptions {
  readonly store: AccountStore;
  readonly now: () => number;
  readonly publicOrigin: string | undefined;
  /** The request's session; refuses with 401 "no-current-user" when there is none. */
  readonly requireSession: (request: FastifyRequest) => Promise<RequestSession>;
  /** Whether `password` is the user's, checked as a sign-in checks it and counted by its limits. */
  readonly checkPassword: (request: FastifyRequest, user: UserRecord, password: string) => Promise<boolean>;
  /** Refuses a new password by the rules of a new account's. */
  readonly checkNewPassword: (password: string) => void;
  /** The stored form of a password, hashed in the server's hash pool. */
  readonly hashPassword: (password: string) => Promise<string>;
  /** The sign-in's limit per address, which a wrong current password counts against too. */
  readonly signInLimit: (request: FastifyRequest) => Promise<void>;
}

/** Characters of a session's public id: 132 bits, so that one cannot be guessed. */
const SESSION_ID_LENGTH = 22;

/**
 * The id the app sees for a session: derived from the stored hash of its token, so that it opens
 * nothing and needs no column of its own.
 */
export function sessionId(tokenHash: string): string {
  return createHash('sha256').update(`session-id:${tokenHash}`).digest('base64url').slice(0, SESSION_ID_LENGTH);
}

const passwordField = { type: 'string', minLength: 1, maxLength: 1024 } as const;
const okAnswer = { type: 'object', required: ['ok'], properties: { ok: { type: 'boolean' } } } as const;
const userAnswer = { type: 'object', required: ['user'], properties: { user: { type: 'null' } } } as const;
const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

/** Routes that take no fields also take no body at all. */
async function noBodyAsEmpty(request: FastifyRequest): Promise<void> {
  request.body ??= {};
}

/** The sessions as the app lists them: this one first, then the others as the store orders them. */
function listed(sessions: readonly SessionRecord[], currentHash: string): SignedInDevicesAnswer {
  const ordered = [...sessions.filter((s) => s.tokenHash === currentHash), ...sessions.filter((s) => s.tokenHash !== currentHash)];
  return {
    sessions: ordered.map((session) => ({
      id: sessionId(session.tokenHash),
      ...readUserAgent(session.userAgent),
      createdAt: session.createdAt,
      lastUsedAt: session.lastUsedAt ?? session.createdAt,
      current: session.tokenHash === currentHash,
    })),
  };
}

/** The password and session controls, registered inside the account routes' plugin. */
export const accountControlRoutes: FastifyPluginAsync<AccountControlOptions> = async (app, options) => {
  const { store, now, requireSession } = options;

  /** An e-mail account's session: a guest has no password, and only this one device. */
  async function requirePasswordAccount(request: FastifyRequest): Promise<RequestSession & { passwordHash: string }> {
    const session = await requireSession(request);
    const passwordHash = session.user.passwordHash;
    if (passwordHash === null || session.user.email === null) {
      throw new ApiError(400, 'no-password', 'This account has no password: link it to an e-mail address first.');
    }
    return { ...session, passwordHash };
  }

  function signedOut(reply: FastifyReply): { user: null } {
    clearSessionCookie(reply, options.publicOrigin);
    return { user: null };
  }

  app.post<{ Body: { currentPassword: string; newPassword: string } }>(
    '/password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['currentPassword', 'newPassword'],
          additionalProperties: false,
          properties: { currentPassword: passwordField, newPassword: passwordField },
        },
        response: { 200: okAnswer },
      },
      onRequest: options.signInLimit,
    },
    async (request) => {
      const { user, tokenHash, passwordHash } = await requirePasswordAccount(request);
      // The new password's rules first: a refused one costs no hash and no attempt.
      options.checkNewPassword(request.body.newPassword);
      if (!(await options.checkPassword(request, user, request.body.currentPassword))) {
        throw new ApiError(401, 'wrong-password', 'The current password is not right.');
      }
      const newHash = await options.hashPassword(request.body.newPassword);
      // Changed meanwhile (another change, a reset by mail) or this session ended: nothing is set.
      if (!(await store.changePassword(user.uid, passwordHash, newHash, tokenHash))) {
        throw new ApiError(409, 'password-changed-meanwhile', 'The password or this session changed meanwhile; sign in again and retry.');
      }
      securityEvent(request, 'password-changed', { uid: user.uid });
      return { ok: true };
    },
  );

  app.get('/sessions', { schema: { response: { 200: signedInDevicesAnswer } } }, async (request) => {
    const { user, tokenHash } = await requireSession(request);
    return listed(await store.listSessions(user.uid, now()), tokenHash);
  });

  app.delete<{ Params: { id: string } }>(
    '/sessions/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: `^[A-Za-z0-9_-]{${SESSION_ID_LENGTH}}$` } } },
        response: { 200: signedInDevicesAnswer },
      },
    },
    async (request, reply) => {
      const { user, tokenHash } = await requireSession(request);
      // Looked for among the account's own sessions only: another account's id is simply not there.
      const target = (await store.listSessions(user.uid, now())).find((session) => sessionId(session.tokenHash) === request.params.id);
      if (target === undefined || !(await store.deleteSessionOf(user.uid, target.tokenHash))) {
        throw new ApiError(404, 'session-not-found', 'This account has no such session; it may have ended already.');
      }
      securityEvent(request, 'session-ended', { uid: user.uid, own: target.tokenHash === tokenHash });
      if (target.tokenHash === tokenHash) {
        clearSessionCookie(reply, options.publicOrigin);
        return { sessions: [] };
      }
      return listed(await store.listSessions(user.uid, now()), tokenHash);
    },
  );

  app.post(
    '/sign-out-everywhere',
    { schema: { body: emptyBody, response: { 200: userAnswer } }, preValidation: noBodyAsEmpty },
    async (request, reply) => {
      const { user } = await requireSession(request);
      const ended = await store.deleteSessionsOf(user.uid);
      securityEvent(request, 'signed-out-everywhere', { uid: user.uid, ended });
      return signedOut(reply);
    },
  );
};
