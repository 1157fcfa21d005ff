/**
 * The account routes under /api/auth: guest (anonymous) accounts, e-mail and password accounts,
 * the profile, linking a guest to an e-mail, deleting the account, and password reset by mail.
 * Every answer that concerns the user is `{ user }`, the user or null.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../http/api_error.ts';
import { apiErrorHandler } from '../http/api_error_handler.ts';
import { tallyEvent } from '../http/event_tally.ts';
import { isStoreUnavailable, storeUnreachable } from '../http/store_outage.ts';
import { perAddress, securityEvent, tooManyRequests } from '../http/rate_limits.ts';
import type { RateLimit, RateLimits } from '../http/rate_limits.ts';
import type { Mailer } from '../mail/mailer.ts';
import { EmailLookalikeError, EmailTakenError } from '../store/account_store.ts';
import type { AccountStore, SessionRecord, UserRecord } from '../store/account_store.ts';
import { hasControlCharacters, hasHiddenCharacters, isValidEmail, legacyEmail, normaliseEmail, withoutInvisibleCharacters } from './email_address.ts';
import { hasMixedScripts } from './email_skeleton.ts';
import { HashQueueFullError } from './hash_pool.ts';
import { noteSeen } from './last_seen.ts';
import type { KeyDeriver } from './hash_pool.ts';
import { defaultScryptCost, hashPassword, verifyPassword } from './password_hash.ts';
import type { ScryptCost } from './password_hash.ts';
import { resetLink, resetMail } from './reset_mail.ts';
import { WorkQueue } from './work_queue.ts';
import { accountControlRoutes } from './account_control_routes.ts';
import { keptUserAgent } from './user_agent_reading.ts';
import { clearSessionCookie, SESSION_LIFETIME_MS, sessionTokenOf, setSessionCookie } from './session_cookie.ts';
import { DeviceCookies } from './device_cookie.ts';
import { reserveAttempt, signInBudget } from './sign_in_budget.ts';
import type { Reservation } from './sign_in_budget.ts';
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
  /** Signs the device cookies that mark browsers which signed in before. */
  readonly deviceKey: Buffer;
  readonly now: () => number;
  /** Days after which an unused guest is removed with its data; told to guests, not enforced here. */
  readonly guestMaxIdleDays?: number;
}

export const MIN_PASSWORD_LENGTH = 8;
const RESET_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** Reset requests waiting for their mail; more are dropped (and logged). */
const RESET_QUEUE_CAPACITY = 1000;

/** The user as the app sees it: never the password hash. */
export interface PublicUser {
  readonly uid: string;
  readonly email?: string;
  readonly displayName?: string;
  readonly isAnonymous: boolean;
  /** A guest's only: unused this many days, the account is removed with its data. */
  readonly removedAfterIdleDays?: number;
}

function publicUserOf(user: UserRecord | undefined, guestMaxIdleDays: number | undefined): PublicUser | null {
  if (user === undefined) return null;
  return {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    ...(user.email === null ? {} : { email: user.email }),
    ...(user.displayName === null ? {} : { displayName: user.displayName }),
    ...(user.isAnonymous && guestMaxIdleDays !== undefined ? { removedAfterIdleDays: guestMaxIdleDays } : {}),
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
    removedAfterIdleDays: { type: 'integer' },
  },
} as const;

const userAnswer = {
  type: 'object',
  required: ['user'],
  properties: { user: { anyOf: [userSchema, { type: 'null' }] } },
} as const;

/**
 * The reset routes answer with this and no `user`, since neither of them signs anyone in.
 */
const okAnswer = { type: 'object', required: ['ok'], properties: { ok: { type: 'boolean' } } } as const;

/**
 * Refuses a body with fields, so a client that sends data to such a route learns that it is not
 * used.
 */
const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

/** Routes that take no fields also take no body at all. */
async function noBodyAsEmpty(request: FastifyRequest): Promise<void> {
  request.body ??= {};
}
const emailField = { type: 'string', minLength: 1, maxLength: 320 } as const;
const passwordField = { type: 'string', minLength: 1, maxLength: 1024 } as const;
/** The longest name kept, in characters, once cleaned of what cannot be seen. */
const MAX_DISPLAY_NAME_LENGTH = 100;
// The body may hold more: the limit applies to the name as stored (cleanDisplayName).
const displayNameField = { type: ['string', 'null'], maxLength: 4 * MAX_DISPLAY_NAME_LENGTH } as const;

/**
 * Fields in `extra` are accepted but stay optional, as `required` lists the two credentials alone.
 */
function credentialsBody(extra: Record<string, unknown> = {}) {
  return {
    type: 'object',
    required: ['email', 'password'],
    additionalProperties: false,
    properties: { email: emailField, password: passwordField, ...extra },
  } as const;
}

/**
 * The body after the schema check. `email` is still as typed, so it must go through `checkedEmail`
 * before it is used as a key.
 */
interface Credentials {
  readonly email: string;
  readonly password: string;
}

/** The normalised address, refusing control, invisible and bidirectional characters. */
function checkedEmail(email: string): string {
  const normalised = normaliseEmail(email);
  // Control characters are searched in the raw text, so one that normalising would drop from the
  // ends is refused all the same.
  if (hasControlCharacters(email) || hasHiddenCharacters(normalised)) {
    throw new ApiError(400, 'invalid-request', 'The e-mail address holds characters that are not allowed (control or invisible characters).');
  }
  if (!isValidEmail(normalised)) throw new ApiError(400, 'invalid-email', 'The e-mail address is not valid.');
  return normalised;
}

const lookalikeAdvice = 'type it again on a Latin keyboard, or use another address.';

/**
 * Refuses an address whose parts mix scripts, such as a Cyrillic "о" among Latin letters, even
 * with no account that it looks like. Accepting it would let whoever comes first hold the
 * lookalike key of an address they do not own (each key belongs to one account), and keep the
 * real owner from signing up; real mailboxes keep each part to one script (or Latin with
 * Japanese, Chinese or Korean writing), which is what is allowed.
 */
function refuseMixedScripts(email: string): void {
  if (hasMixedScripts(email)) {
    throw new ApiError(400, 'email-lookalike', `The e-mail address mixes letters of different alphabets (such as a Cyrillic "о" among Latin letters); ${lookalikeAdvice}`);
  }
}

function lookalikeRefusal(): ApiError {
  return new ApiError(409, 'email-lookalike', `The e-mail address looks like the address of another account; ${lookalikeAdvice}`);
}

/**
 * Spreading the string counts code points and not UTF-16 units. Four emoji outside the basic plane
 * have a `length` of 8 but count as 4 and are refused.
 */
function checkNewPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new ApiError(400, 'weak-password', `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}

/**
 * The name as stored: without the controls that reorder text (a right-to-left override makes
 * "Lan\u202Egnp.exe" read "Lanexe.png") and the characters that show as nothing, then trimmed;
 * empty is no name. Control characters are refused, as they are in addresses.
 */
function cleanDisplayName(name: string | null | undefined): string | null {
  if (name != null && hasControlCharacters(name)) {
    throw new ApiError(400, 'invalid-request', 'The name holds control characters, which are not allowed.');
  }
  const cleaned = withoutInvisibleCharacters(name ?? '').trim();
  if ([...cleaned].length > MAX_DISPLAY_NAME_LENGTH) {
    throw new ApiError(400, 'invalid-request', `The name may have at most ${MAX_DISPLAY_NAME_LENGTH} characters.`);
  }
  return cleaned === '' ? null : cleaned;
}

/** The account routes, under the prefix (/api/auth). */
export const authRoutes: FastifyPluginAsync<AuthRouteOptions> = async (app, options) => {
  app.setErrorHandler(apiErrorHandler());
  const { store, mailer, now } = options;
  const cost = options.passwordCost ?? defaultScryptCost;
  const limits = options.rateLimits;
  const publicUser = (user: UserRecord | undefined) => publicUserOf(user, options.guestMaxIdleDays);
  const resetQueue = new WorkQueue(RESET_QUEUE_CAPACITY, (error) => {
    if (isStoreUnavailable(error)) storeUnreachable(app, error);
    else app.log.error({ err: error }, 'A password-reset mail could not be sent');
  });
  app.addHook('onClose', () => resetQueue.drain());
  const limited = (name: string, limit: (all: RateLimits) => RateLimit) =>
    perAddress(store.hits, name, limits === undefined ? undefined : limit(limits), now);

  const devices = new DeviceCookies(options.deviceKey, options.publicOrigin);

  /**
   * Reserves a sign-in attempt for `email` against the budget of its source (sign_in_budget.ts):
   * a device that signed in to the account before has its own, every other source shares the
   * account's. Refused with 429 once the budget allows no attempt now.
   */
  async function reserveSignIn(request: FastifyRequest, email: string, user: UserRecord | undefined): Promise<Reservation | undefined> {
    if (limits === undefined) return undefined;
    const device = user === undefined ? undefined : devices.known(request, user.uid, now());
    const budget = signInBudget(email, device);
    const reserved = await reserveAttempt(store.hits, limits, budget, now());
    if ('refusedUntil' in reserved) {
      securityEvent(request, 'rate-limited', { limit: budget.limit, email });
      throw tooManyRequests(reserved.refusedUntil, now());
    }
    return reserved.reservation;
  }

  /** A full hash queue answers 503 with Retry-After instead of a growing wait. */
  async function pooled<T>(work: Promise<T>): Promise<T> {
    try {
      return await work;
    } catch (error) {
      if (error instanceof HashQueueFullError) {
        tallyEvent(app, 'hash-queue-full');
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

  /**
   * Refuses a new address that another account holds (`taken`) or that looks like another
   * account's: one look-up of the stored skeletons, before any password is hashed. The store's
   * unique index refuses a lookalike written meanwhile.
   */
  async function checkNewAddress(email: string, taken: () => ApiError): Promise<void> {
    refuseMixedScripts(email);
    const twin = await store.findUserByLookalike(email);
    if (twin?.email == null) return;
    throw normaliseEmail(twin.email) === email ? taken() : lookalikeRefusal();
  }

  async function currentUser(request: FastifyRequest): Promise<UserRecord | undefined> {
    const token = sessionTokenOf(request);
    if (token === undefined) return undefined;
    const user = await store.findSessionUser(hashSecretToken(token), now());
    // Seen at most once a day, so that reading the user stays a read.
    if (user !== undefined) await noteSeen(store, user, now());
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
      // The same budget as a sign-in of this account from this device: a stolen session cannot
      // try passwords faster than a sign-in could.
      const reservation = await reserveSignIn(request, email, user);
      let matches: boolean;
      try {
        matches = await verify(password, user.passwordHash ?? decoyHash);
      } catch (error) {
        await reservation?.release();
        throw error;
      }
      const failed = user.passwordHash === null || !matches;
      await reservation?.settle(failed);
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
      const taken = () => new ApiError(409, 'email-already-in-use', 'An account with this e-mail address already exists.');
      await checkNewAddress(email, taken);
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
        devices.remember(request, reply, user.uid, now());
      } catch (error) {
        if (error instanceof EmailTakenError) throw taken();
        if (error instanceof EmailLookalikeError) throw lookalikeRefusal();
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
      const user = await findByEmail(email, request.body.email);
      // Reserved before the hash: attempts sent at once cannot all pass a count read beforehand.
      const reservation = await reserveSignIn(request, email, user);
      const stored = user?.passwordHash ?? null;
      let matches: boolean;
      try {
        matches = await verify(request.body.password, stored ?? decoyHash);
      } catch (error) {
        await reservation?.release();
        throw error;
      }
      const failed = user === undefined || stored === null || !matches;
      await reservation?.settle(failed);
      if (failed) {
        securityEvent(request, 'sign-in-failed', { email, account: user !== undefined });
        throw new ApiError(401, 'wrong-password', 'The password is invalid or the account has no password.');
      }
      // Told only to whoever knows the password, so that it reveals nothing to a guesser.
      if (user.disabledAt != null) {
        securityEvent(request, 'sign-in-disabled', { email });
        throw new ApiError(403, 'account-disabled', 'This account has been disabled; ask the service for help.');
      }
      await startSession(request, reply, user.uid);
      devices.remember(request, reply, user.uid, now());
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
      const taken = () => new ApiError(409, 'credential-already-in-use', 'This e-mail address is already linked to another account.');
      await checkNewAddress(email, taken);
      const passwordHash = await hash(request.body.password);
      try {
        const linked = await store.linkEmail(user.uid, email, passwordHash);
        // Gone meanwhile: deleted, or linked by a request from another device.
        if (linked === undefined) throw new ApiError(401, 'no-current-user', 'Sign in first.');
        // The account now has a password: a token that opened the guest must not open it.
        await startSession(request, reply, linked.uid);
        devices.remember(request, reply, linked.uid, now());
        return { user: publicUser(linked) };
      } catch (error) {
        if (error instanceof EmailTakenError) throw taken();
        if (error instanceof EmailLookalikeError) throw lookalikeRefusal();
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
      // A flood of them is tallied, not written line by line.
      if (!queued) tallyEvent(app, 'reset-queue-full');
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
    async (request, reply) => {
      checkNewPassword(request.body.password);
      const invalid = new ApiError(400, 'invalid-action-code', 'This reset link is not valid or has been used already.');
      if (!looksLikeSecretToken(request.body.token)) throw invalid;
      const passwordHash = await hash(request.body.password);
      const result = await store.resetPassword(hashSecretToken(request.body.token), passwordHash, now());
      if (result.outcome === 'invalid') throw invalid;
      if (result.outcome === 'expired') throw new ApiError(400, 'expired-action-code', 'This reset link has expired; ask for a new one.');
      // The mailed link proves the owner: this browser signs in as a known device from now on.
      devices.remember(request, reply, result.uid, now());
      securityEvent(request, 'password-reset');
      return { ok: true };
    },
  );
};
