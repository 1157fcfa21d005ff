/**
 * The account routes under /api/auth: guest (anonymous) accounts, e-mail and password accounts,
 * the profile, linking a guest to an e-mail, deleting the account, and password reset by mail.
 * Every answer that concerns the user is `{ user }`, the user or null.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../http/api_error.ts';
import { apiErrorHandler } from '../http/api_error_handler.ts';
import { createHash } from 'node:crypto';

import { perAddress, securityEvent, tooManyRequests } from '../http/rate_limits.ts';
import type { RateLimit, RateLimits } from '../http/rate_limits.ts';
import type { Mailer } from '../mail/mailer.ts';
import { EmailTakenError } from '../store/account_store.ts';
import type { AccountStore, SessionRecord, UserRecord } from '../store/account_store.ts';
import { hasControlCharacters, hasHiddenCharacters, isValidEmail, legacyEmail, normaliseEmail } from './email_address.ts';
import { HashQueueFullError } from './hash_pool.ts';
import type { KeyDeriver } from './hash_pool.ts';
import { defaultScryptCost, hashPassword, verifyPassword } from './password_hash.ts';
import type { ScryptCost } from './password_hash.ts';
import { resetLink, resetMail } from './reset_mail.ts';
import { WorkQueue } from './work_queue.ts';
import { accountControlRoutes } from './account_control_routes.ts';
import { keptUserAgent } from './user_agent_reading.ts';
import { clearSessionCookie, SESSION_LIFETIME_MS, sessionTokenOf, setSessionCookie } from './session_cookie.ts';
import { hashSecretToken, looksLikeSecretToken, newSecretToken, newUid } from './session_token.ts';

export interface AuthRouteOptions {
  readonly store: AccountStore;
  readonly mailer: Mailer;
  /** The app's address for the links in mails; also accepted as an `Origin`. */
  readonly linkOrigin: string;
  readonly publicOrigin: string | undefined;
  /** Off when undefined (load tests). */
  readonly rateLimits: RateLimits | undefined;
  readonly passwordCost?: ScryptCost;
  /** Where the password hashes run: the server's hash pool. */
  readonly deriveKey: KeyDeriver;
  readonly now: () => number;
}

export const MIN_PASSWORD_LENGTH = 8;
const RESET_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** How exactly the last use of an account is kept. */
const SEEN_RESOLUTION_MS = 24 * 60 * 60 * 1000;
/** Reset requests waiting for their mail; more are dropped (and logged). */
const RESET_QUEUE_CAPACITY = 1000;

/** The user as the app sees it: never the password hash. */
export interface PublicUser {
  readonly uid: string;
  readonly email?: string;
  readonly displayName?: string;
  readonly isAnonymous: boolean;
}

function publicUser(user: UserRecord | undefined): PublicUser | null {
  if (user === undefined) return null;
  return {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    ...(user.email === null ? {} : { email: user.email }),
    ...(user.displayName === null ? {} : { displayName: user.displayName }),
  };
}

const userSchema = {
  type: 'object',
  required: ['uid', 'isAnonymous'],
  additionalProperties: false,
  properties: {
    uid: { type: 'string' },
    email: { type: 'string' },
    displayName: { type: 'string' },
    isAnonymous: { type: 'boolean' },
  },
} as const;

const userAnswer = {
  type: 'object',
  required: ['user'],
  properties: { user: { anyOf: [userSchema, { type: 'null' }] } },
} as const;

const okAnswer = { type: 'object', required: ['ok'], properties: { ok: { type: 'boolean' } } } as const;

const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

/** Routes that take no fields also take no body at all. */
async function noBodyAsEmpty(request: FastifyRequest): Promise<void> {
  request.body ??= {};
}
const emailField = { type: 'string', minLength: 1, maxLength: 320 } as const;
const passwordField = { type: 'string', minLength: 1, maxLength: 1024 } as const;
const displayNameField = { type: ['string', 'null'], maxLength: 100 } as const;

function credentialsBody(extra: Record<string, unknown> = {}) {
  return {
    type: 'object',
    required: ['email', 'password'],
    additionalProperties: false,
    properties: { email: emailField, password: passwordField, ...extra },
  } as const;
}

interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** The normalised address, refusing control, invisible and bidirectional characters. */
function checkedEmail(email: string): string {
  const normalised = normaliseEmail(email);
  if (hasControlCharacters(email) || hasHiddenCharacters(normalised)) {
    throw new ApiError(400, 'invalid-request', 'The e-mail address holds characters that are not allowed (control or invisible characters).');
  }
  if (!isValidEmail(normalised)) throw new ApiError(400, 'invalid-email', 'The e-mail address is not valid.');
  return normalised;
}

function checkNewPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new ApiError(400, 'weak-password', `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}

function cleanDisplayName(name: string | null | undefined): string | null {
  if (name != null && hasControlCharacters(name)) {
    throw new ApiError(400, 'invalid-request', 'The name holds control characters, which are not allowed.');
  }
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The account routes, under the prefix (/api/auth). */
export const authRoutes: FastifyPluginAsync<AuthRouteOptions> = async (app, options) => {
  app.setErrorHandler(apiErrorHandler());
  const { store, mailer, now } = options;
  const cost = options.passwordCost ?? defaultScryptCost;
  const limits = options.rateLimits;
  const resetQueue = new WorkQueue(RESET_QUEUE_CAPACITY, (error) => app.log.error({ err: error }, 'A password-reset mail could not be sent'));
  app.addHook('onClose', () => resetQueue.drain());
  const limited = (name: string, limit: (all: RateLimits) => RateLimit) =>
    perAddress(store.hits, name, limits === undefined ? undefined : limit(limits), now);

  /**
   * One account may be tried 10 times in 15 minutes, then once a minute: a slowdown that never
   * locks the owner out. Counted by address whether or not it has an account.
   */
  const accountKey = (email: string) => createHash('sha256').update(email).digest('base64url');
  async function slowDownAccount(request: FastifyRequest, email: string): Promise<void> {
    if (limits === undefined) return;
    const key = accountKey(email);
    const failures = await store.hits.peek(`sign-in-failures:${key}`, now());
    if (failures === undefined || failures.count < limits.accountFailures.max) return;
    const slowed = await store.hits.hit(`sign-in-slowed:${key}`, limits.slowedWindowMs, now());
    if (slowed.count > 1) {
      securityEvent(request, 'rate-limited', { limit: 'sign-in-account', email });
      throw tooManyRequests(slowed.resetAt, now());
    }
  }
  async function countFailure(email: string, failed: boolean): Promise<void> {
    if (limits === undefined) return;
    const key = `sign-in-failures:${accountKey(email)}`;
    if (failed) await store.hits.hit(key, limits.accountFailures.windowMs, now());
    else await store.hits.clear(key);
  }

  /** A full hash queue answers 503 with Retry-After instead of a growing wait. */
  async function pooled<T>(work: Promise<T>): Promise<T> {
    try {
      return await work;
    } catch (error) {
      if (error instanceof HashQueueFullError) {
        app.log.warn({ event: 'hash-queue-full' }, 'Security event: hash-queue-full');
        throw new ApiError(503, 'server-busy', 'The server is busy; try again in a few seconds.', error.retryAfterSeconds);
      }
      throw error;
    }
  }
  const hash = (password: string) => pooled(hashPassword(password, cost, options.deriveKey));
  const verify = (password: string, stored: string) => pooled(verifyPassword(password, stored, options.deriveKey));

  // Signing in to an unknown address costs as much as a wrong password, so timing tells nothing.
  const decoyHash = await hash(newSecretToken());

  /** The account of `email`, or of the form it was stored in before addresses were normalised. */
  async function findByEmail(email: string, raw: string): Promise<UserRecord | undefined> {
    const user = await store.findUserByEmail(email);
    if (user !== undefined || legacyEmail(raw) === email) return user;
    return store.findUserByEmail(legacyEmail(raw));
  }

  async function currentUser(request: FastifyRequest): Promise<UserRecord | undefined> {
    const token = sessionTokenOf(request);
    if (token === undefined) return undefined;
    const user = await store.findSessionUser(hashSecretToken(token), now());
    // Seen at most once a day, so that reading the user stays a read.
    if (user !== undefined && (user.lastSeenAt ?? user.createdAt) < now() - SEEN_RESOLUTION_MS) await store.touchUser(user.uid, now());
    return user;
  }

  async function requireUser(request: FastifyRequest): Promise<UserRecord> {
    const user = await currentUser(request);
    if (user === undefined) throw new ApiError(401, 'no-current-user', 'Sign in first.');
    return user;
  }

  /** A new session for `uid` in the request's browser: its record to store and the token for the cookie. */
  function newSession(uid: string, request: FastifyRequest): { record: SessionRecord; token: string } {
    const token = newSecretToken();
    const createdAt = now();
    const userAgent = keptUserAgent(request.headers['user-agent']);
    return { token, record: { tokenHash: hashSecretToken(token), uid, createdAt, expiresAt: createdAt + SESSION_LIFETIME_MS, userAgent } };
  }

  async function endRequestSession(request: FastifyRequest): Promise<void> {
    const old = sessionTokenOf(request);
    if (old !== undefined) await store.deleteSession(hashSecretToken(old));
  }

  /** Ends the request's session, if any, and starts one for `uid`. */
  async function startSession(request: FastifyRequest, reply: FastifyReply, uid: string): Promise<void> {
    await endRequestSession(request);
    const session = newSession(uid, request);
    await store.createSession(session.record);
    setSessionCookie(reply, session.token, options.publicOrigin);
  }

  /** Stores a new user with its first session in one step, ending the request's old session. */
  async function createWithSession(request: FastifyRequest, reply: FastifyReply, user: UserRecord): Promise<void> {
    await endRequestSession(request);
    const session = newSession(user.uid, request);
    await store.createUserWithSession(user, session.record);
    setSessionCookie(reply, session.token, options.publicOrigin);
  }

  // Changing the password and ending sessions, with this area's session and password checks.
  await app.register(accountControlRoutes, {
    store,
    now,
    publicOrigin: options.publicOrigin,
    requireSession: async (request) => ({ user: await requireUser(request), tokenHash: hashSecretToken(sessionTokenOf(request) ?? '') }),
    checkPassword: async (request, user, password) => {
      const email = user.email ?? '';
      await slowDownAccount(request, email);
      const matches = await verify(password, user.passwordHash ?? decoyHash);
      const failed = user.passwordHash === null || !matches;
      await countFailure(email, failed);
      if (failed) securityEvent(request, 'password-check-failed', { email });
      return !failed;
    },
    checkNewPassword,
    hashPassword: hash,
    signInLimit: limited('sign-in', (all) => all.signIn),
  });

  app.get('/me', { schema: { response: { 200: userAnswer } } }, async (request) => ({
    user: publicUser(await currentUser(request)),
  }));

  app.post(
    '/anonymous',
    {
      schema: { body: emptyBody, response: { 200: userAnswer } },
      preValidation: noBodyAsEmpty,
      onRequest: limited('anonymous', (all) => all.anonymous),
    },
    async (request, reply) => {
      const current = await currentUser(request);
      if (current?.isAnonymous === true) return { user: publicUser(current) };
      const user: UserRecord = {
        uid: newUid(),
        email: null,
        displayName: null,
        passwordHash: null,
        isAnonymous: true,
        createdAt: now(),
      };
      await createWithSession(request, reply, user);
      return { user: publicUser(user) };
    },
  );

  app.post<{ Body: Credentials & { displayName?: string | null } }>(
    '/register',
    {
      schema: { body: credentialsBody({ displayName: displayNameField }), response: { 201: userAnswer } },
      onRequest: limited('register', (all) => all.register),
    },
    async (request, reply) => {
      const email = checkedEmail(request.body.email);
      checkNewPassword(request.body.password);
      const user: UserRecord = {
        uid: newUid(),
        email,
        displayName: cleanDisplayName(request.body.displayName),
        passwordHash: await hash(request.body.password),
        isAnonymous: false,
        createdAt: now(),
      };
      try {
        await createWithSession(request, reply, user);
      } catch (error) {
        if (error instanceof EmailTakenError) {
          throw new ApiError(409, 'email-already-in-use', 'An account with this e-mail address already exists.');
        }
        throw error;
      }
      return reply.code(201).send({ user: publicUser(user) });
    },
  );

  app.post<{ Body: Credentials }>(
    '/sign-in',
    { schema: { body: credentialsBody(), response: { 200: userAnswer } }, onRequest: limited('sign-in', (all) => all.signIn) },
    async (request, reply) => {
      const email = checkedEmail(request.body.email);
      await slowDownAccount(request, email);
      const user = await findByEmail(email, request.body.email);
      const stored = user?.passwordHash ?? null;
      const matches = await verify(request.body.password, stored ?? decoyHash);
      const failed = user === undefined || stored === null || !matches;
      await countFailure(email, failed);
      if (failed) {
        securityEvent(request, 'sign-in-failed', { email, account: user !== undefined });
        throw new ApiError(401, 'wrong-password', 'The password is invalid or the account has no password.');
      }
      await startSession(request, reply, user.uid);
      return { user: publicUser(user) };
    },
  );

  app.post('/sign-out', { schema: { body: emptyBody, response: { 200: userAnswer } }, preValidation: noBodyAsEmpty }, async (request, reply) => {
    const token = sessionTokenOf(request);
    if (token !== undefined) await store.deleteSession(hashSecretToken(token));
    clearSessionCookie(reply, options.publicOrigin);
    return { user: null };
  });

  app.patch<{ Body: { displayName: string | null } }>(
    '/me',
    {
      schema: {
        body: { type: 'object', required: ['displayName'], additionalProperties: false, properties: { displayName: displayNameField } },
        response: { 200: userAnswer },
      },
    },
    async (request) => {
      const user = await requireUser(request);
      const changed = await store.updateDisplayName(user.uid, cleanDisplayName(request.body.displayName));
      return { user: publicUser(changed) };
    },
  );

  app.post<{ Body: Credentials }>(
    '/link',
    { schema: { body: credentialsBody(), response: { 200: userAnswer } }, onRequest: limited('link', (all) => all.link) },
    async (request, reply) => {
      const user = await requireUser(request);
      if (!user.isAnonymous) {
        throw new ApiError(400, 'provider-already-linked', 'This account already has an e-mail address and password.');
      }
      const email = checkedEmail(request.body.email);
      checkNewPassword(request.body.password);
      const passwordHash = await hash(request.body.password);
      try {
        const linked = await store.linkEmail(user.uid, email, passwordHash);
        // Gone meanwhile: deleted, or linked by a request from another device.
        if (linked === undefined) throw new ApiError(401, 'no-current-user', 'Sign in first.');
        // The account now has a password: a token that opened the guest must not open it.
        await startSession(request, reply, linked.uid);
        return { user: publicUser(linked) };
      } catch (error) {
        if (error instanceof EmailTakenError) {
          throw new ApiError(409, 'credential-already-in-use', 'This e-mail address is already linked to another account.');
        }
        throw error;
      }
    },
  );

  app.delete('/me', { schema: { body: emptyBody, response: { 200: userAnswer } }, preValidation: noBodyAsEmpty }, async (request, reply) => {
    const user = await requireUser(request);
    await store.deleteUser(user.uid);
    securityEvent(request, 'account-deleted', { uid: user.uid, anonymous: user.isAnonymous });
    clearSessionCookie(reply, options.publicOrigin);
    return { user: null };
  });

  app.post<{ Body: { email: string } }>(
    '/reset-request',
    {
      schema: {
        body: { type: 'object', required: ['email'], additionalProperties: false, properties: { email: emailField } },
        response: { 200: okAnswer },
      },
      onRequest: limited('reset-request', (all) => all.resetRequest),
    },
    async (request) => {
      const email = checkedEmail(request.body.email);
      const raw = request.body.email;
      const requestedAt = now();
      securityEvent(request, 'reset-requested', { email });
      // The same answer whether or not the address has an account, given before the account is
      // even looked up: neither the answer nor its timing tells who has one.
      const queued = resetQueue.push(async () => {
        const user = await findByEmail(email, raw);
        if (user === undefined || user.passwordHash === null || user.email === null) return;
        const token = newSecretToken();
        await store.createResetToken({ tokenHash: hashSecretToken(token), uid: user.uid, expiresAt: requestedAt + RESET_TOKEN_LIFETIME_MS });
        await mailer.send(resetMail(user.email, resetLink(options.linkOrigin, token)));
      });
      if (!queued) request.log.error('The password-reset queue is full; a request was dropped');
      return { ok: true };
    },
  );

  app.post<{ Body: { token: string; password: string } }>(
    '/reset',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password'],
          additionalProperties: false,
          properties: { token: { type: 'string', maxLength: 100 }, password: passwordField },
        },
        response: { 200: okAnswer },
      },
      onRequest: limited('reset', (all) => all.reset),
    },
    async (request) => {
      checkNewPassword(request.body.password);
      const invalid = new ApiError(400, 'invalid-action-code', 'This reset link is not valid or has been used already.');
      if (!looksLikeSecretToken(request.body.token)) throw invalid;
      const passwordHash = await hash(request.body.password);
      const outcome = await store.resetPassword(hashSecretToken(request.body.token), passwordHash, now());
      if (outcome === 'invalid') throw invalid;
      if (outcome === 'expired') throw new ApiError(400, 'expired-action-code', 'This reset link has expired; ask for a new one.');
      securityEvent(request, 'password-reset');
      return { ok: true };
    },
  );
};
