/**
 * The cloud sign-in service in the browser: a client of the app's own server under /api/auth,
 * whose session is an HttpOnly cookie the page never sees. Other tabs of the app hear of every
 * change through a BroadcastChannel; a tab coming back into view asks the server again, so that a
 * session ended elsewhere (a password reset, an expiry) shows. With no server reachable the app
 * runs with nobody signed in, and every operation fails with "network-request-failed".
 */
import { browserKinds, deviceKinds, knownKind, signedInDevicesAnswer } from '../../contract/signed_in_devices.ts';
import { parse } from '../../contract/schema.ts';
import { CloudSignInError, isCloudSignInErrorCode } from './cloud_sign_in.ts';
import type { CloudSignIn, CloudUser, CloudUserListener, ProfileChanges, SignedInDevice } from './cloud_sign_in.ts';
import { requestJson } from './json_request_browser.ts';

/** How the tabs of one browser tell each other of a new current user. */
export interface AccountChangeChannel {
  post(user: CloudUser | undefined): void;
  listen(onChange: (user: CloudUser | undefined) => void): void;
  close(): void;
}

export interface BrowserCloudSignInOptions {
  /** The fetch to use; the page's own by default. */
  readonly fetch?: typeof fetch;
  /** The server's address; "" (this page's origin) by default. */
  readonly baseUrl?: string;
  /** The channel to the app's other tabs; a BroadcastChannel by default, `null` for none. */
  readonly channel?: AccountChangeChannel | null;
  /** How long to wait for an answer before giving up. */
  readonly timeoutMs?: number;
  /** Asks the server again whenever the page becomes visible (default true in a page). */
  readonly refreshWhenVisible?: boolean;
  /** Waits before a request the server answered busy is sent again (a timer by default). */
  readonly wait?: (ms: number) => Promise<void>;
}

/** How often a request the server answered 503 is sent again before the busy error is given. */
export const BUSY_RETRIES = 2;
/** The longest wait between those tries, whatever Retry-After says; the wait when it says nothing. */
const BUSY_WAIT_MAX_MS = 10_000;
const BUSY_WAIT_DEFAULT_MS = 2000;
/** When the server was still busy after those tries, who is signed in is asked again this much later. */
const BUSY_ASK_AGAIN_MS = 30_000;

export const ACCOUNT_CHANNEL_NAME = 'sorvana-account';

/** The tabs' channel over `BroadcastChannel`; none where the browser has no such thing. */
export function broadcastAccountChannel(name = ACCOUNT_CHANNEL_NAME): AccountChangeChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  const channel = new BroadcastChannel(name);
  return {
    post: (user) => channel.postMessage({ user: user ?? null }),
    listen: (onChange) => {
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const data = event.data as { user?: unknown } | null;
        if (data === null || typeof data !== 'object' || !('user' in data)) return;
        if (data.user === null) onChange(undefined);
        else {
          const user = toCloudUser(data.user);
          if (user !== undefined) onChange(user);
        }
      };
    },
    close: () => channel.close(),
  };
}

/** The user in a server's answer, or undefined when it is not one. */
function toCloudUser(value: unknown): CloudUser | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.uid !== 'string' || typeof record.isAnonymous !== 'boolean') return undefined;
  return {
    uid: record.uid,
    isAnonymous: record.isAnonymous,
    ...(typeof record.email === 'string' ? { email: record.email } : {}),
    ...(typeof record.displayName === 'string' ? { displayName: record.displayName } : {}),
    // Servers before the sweep told guests nothing; a guest without the field is told nothing.
    ...(record.isAnonymous && isPositiveWholeNumber(record.removedAfterIdleDays) ? { removedAfterIdleDays: record.removedAfterIdleDays } : {}),
  };
}

function isPositiveWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** The sessions in a server's answer; a kind this app does not know reads as "unknown". */
function toSignedInDevices(answer: unknown): SignedInDevice[] {
  const parsed = parse(signedInDevicesAnswer, answer);
  if (parsed === undefined) throw notTheService();
  return parsed.sessions.map((session) => ({
    ...session,
    device: knownKind(deviceKinds, session.device),
    browser: knownKind(browserKinds, session.browser),
  }));
}

function sameUser(a: CloudUser | undefined, b: CloudUser | undefined): boolean {
  return (
    a?.uid === b?.uid &&
    a?.email === b?.email &&
    a?.displayName === b?.displayName &&
    a?.isAnonymous === b?.isAnonymous &&
    a?.removedAfterIdleDays === b?.removedAfterIdleDays
  );
}

const unreachable = () =>
  new CloudSignInError('network-request-failed', 'The sign-in service cannot be reached; check the connection and try again.');
const notTheService = () =>
  new CloudSignInError('service-unavailable', 'The sign-in service is not available at this address.');

export class BrowserCloudSignIn implements CloudSignIn {
  readonly #fetch: typeof fetch;
  readonly #baseUrl: string;
  readonly #timeoutMs: number;
  readonly #wait: (ms: number) => Promise<void>;
  readonly #channel: AccountChangeChannel | null;
  readonly #listeners = new Set<CloudUserListener>();
  readonly #stopWatchingVisibility: () => void;
  #user: CloudUser | undefined;
  #known = false;
  #askingAgain = false;
  #closed = false;
  /** Bumped by every change, so that a slow answer of an earlier read does not undo it. */
  #version = 0;
  /** Settles once the service's first answer (or its absence) is known. */
  readonly ready: Promise<CloudUser | undefined>;

  /** Starts asking the server who is signed in. */
  constructor(options: BrowserCloudSignInOptions = {}) {
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#baseUrl = options.baseUrl ?? '';
    this.#timeoutMs = options.timeoutMs ?? 10_000;
    this.#wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.#channel = options.channel === undefined ? broadcastAccountChannel() : options.channel;
    this.#channel?.listen((user) => this.#set(user, { tell: false }));
    this.#stopWatchingVisibility = options.refreshWhenVisible === false ? () => undefined : this.#watchVisibility();
    this.ready = this.reload();
  }

  currentUser(): CloudUser | undefined {
    return this.#user;
  }

  userChanges(listener: CloudUserListener): () => void {
    this.#listeners.add(listener);
    if (this.#known) listener(this.#user);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Asks the server who is signed in now and delivers a change. When the server cannot be
   * reached, the user known so far stays (nobody, at start); when it is busy, it is asked again
   * a little later.
   */
  async reload(): Promise<CloudUser | undefined> {
    const version = this.#version;
    try {
      const answer = await this.#request('GET', '/api/auth/me');
      if (version === this.#version) this.#set(this.#userOrNobody(answer), { tell: false });
    } catch (error) {
      if (!this.#known) this.#set(undefined, { tell: false });
      if (error instanceof CloudSignInError && error.code === 'server-busy' && !this.#askingAgain) {
        this.#askingAgain = true;
        void this.#wait(BUSY_ASK_AGAIN_MS).then(() => {
          this.#askingAgain = false;
          if (!this.#closed) void this.reload();
        });
      }
    }
    return this.#user;
  }

  async signInAnonymously(): Promise<CloudUser> {
    const user = this.#requireUser(await this.#request('POST', '/api/auth/anonymous', {}));
    this.#set(user, { tell: true, onlyIfChanged: true });
    return user;
  }

  async signOut(): Promise<void> {
    await this.#request('POST', '/api/auth/sign-out', {});
    this.#set(undefined, { tell: true });
  }

  async registerWithEmail(email: string, password: string, displayName?: string): Promise<CloudUser> {
    const body = displayName === undefined ? { email, password } : { email, password, displayName };
    const user = this.#requireUser(await this.#request('POST', '/api/auth/register', body));
    this.#set(user, { tell: true });
    return user;
  }

  async signInWithEmail(email: string, password: string): Promise<CloudUser> {
    const user = this.#requireUser(await this.#request('POST', '/api/auth/sign-in', { email, password }));
    this.#set(user, { tell: true });
    return user;
  }

  async updateProfile(changes: ProfileChanges): Promise<CloudUser> {
    const displayName = changes.displayName === undefined ? (this.#user?.displayName ?? null) : changes.displayName;
    const user = this.#requireUser(await this.#request('PATCH', '/api/auth/me', { displayName }));
    this.#set(user, { tell: true });
    return user;
  }

  async linkWithEmail(email: string, password: string): Promise<CloudUser> {
    const user = this.#requireUser(await this.#request('POST', '/api/auth/link', { email, password }));
    this.#set(user, { tell: true });
    return user;
  }

  async deleteAccount(): Promise<void> {
    await this.#request('DELETE', '/api/auth/me', {});
    this.#set(undefined, { tell: true });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.#request('POST', '/api/auth/reset-request', { email });
  }

  async confirmPasswordReset(token: string, newPassword: string): Promise<void> {
    await this.#request('POST', '/api/auth/reset', { token, password: newPassword });
    // Every session of that account has ended; this tab may have held one.
    await this.reload();
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.#request('POST', '/api/auth/password', { currentPassword, newPassword });
  }

  async signedInDevices(): Promise<SignedInDevice[]> {
    return toSignedInDevices(await this.#request('GET', '/api/auth/sessions'));
  }

  async endSession(id: string): Promise<SignedInDevice[]> {
    const left = toSignedInDevices(await this.#request('DELETE', `/api/auth/sessions/${encodeURIComponent(id)}`));
    // A signed-in account always has this device's session: none left means it was this one.
    if (left.length === 0) this.#set(undefined, { tell: true });
    return left;
  }

  async signOutEverywhere(): Promise<void> {
    await this.#request('POST', '/api/auth/sign-out-everywhere', {});
    this.#set(undefined, { tell: true });
  }

  /** Stops listening to the other tabs and to the page. */
  close(): void {
    this.#closed = true;
    this.#channel?.close();
    this.#stopWatchingVisibility();
    this.#listeners.clear();
  }

  #watchVisibility(): () => void {
    const page = (globalThis as { document?: Document }).document;
    if (page === undefined) return () => undefined;
    const onChange = () => {
      if (page.visibilityState === 'visible') void this.reload();
    };
    page.addEventListener('visibilitychange', onChange);
    return () => page.removeEventListener('visibilitychange', onChange);
  }

  #set(user: CloudUser | undefined, how: { tell: boolean; onlyIfChanged?: boolean }): void {
    const first = !this.#known;
    if (!first && how.onlyIfChanged === true && sameUser(user, this.#user)) return;
    // Reads of the server deliver only real changes; operations deliver the user anew.
    if (!first && !how.tell && sameUser(user, this.#user)) return;
    this.#known = true;
    this.#version += 1;
    this.#user = user;
    if (how.tell) this.#channel?.post(user);
    for (const listener of [...this.#listeners]) listener(user);
  }

  #userOrNobody(answer: unknown): CloudUser | undefined {
    return (answer as { user?: unknown } | null)?.user === null ? undefined : this.#requireUser(answer);
  }

  #requireUser(answer: unknown): CloudUser {
    const user = toCloudUser((answer as { user?: unknown } | null)?.user);
    if (user === undefined) throw notTheService();
    return user;
  }

  async #request(method: string, path: string, body?: unknown): Promise<unknown> {
    let reply = await requestJson(this.#fetch, `${this.#baseUrl}${path}`, { method, body, timeoutMs: this.#timeoutMs });
    // A busy server (a full hash queue, its store unreachable) refused before doing the work: sent again after the wait it names.
    for (let retry = 0; retry < BUSY_RETRIES && reply.reached && reply.status === 503; retry++) {
      await this.#wait(Math.min(BUSY_WAIT_MAX_MS, reply.retryAfterSeconds === undefined ? BUSY_WAIT_DEFAULT_MS : reply.retryAfterSeconds * 1000));
      reply = await requestJson(this.#fetch, `${this.#baseUrl}${path}`, { method, body, timeoutMs: this.#timeoutMs });
    }
    if (!reply.reached) throw unreachable();
    if (reply.status === 503) throw new CloudSignInError('server-busy', reply.error.message ?? 'The sign-in service is busy; try again in a moment.');
    if (reply.body === undefined) throw notTheService();
    if (reply.ok) return reply.body;
    const code = reply.error.code !== undefined && isCloudSignInErrorCode(reply.error.code) ? reply.error.code : 'unknown';
    const message = reply.error.message ?? `The sign-in service answered ${reply.status}.`;
    // The server no longer knows our session: nobody is signed in here any more.
    if (code === 'no-current-user' && this.#user !== undefined) this.#set(undefined, { tell: true });
    throw new CloudSignInError(code, message);
  }
}
