/**
 * An in-memory sign-in service for tests: the operations of the real service with its errors,
 * e-mail accounts kept in a map, and a switch that makes the next requests fail.
 */
import type { BrowserKind, DeviceKind } from '../../contract/signed_in_devices.ts';
import { CloudSignInError } from './cloud_sign_in.ts';
import type { CloudSignIn, CloudUser, CloudUserListener, ProfileChanges, SignedInDevice } from './cloud_sign_in.ts';

/**
 * An account as the devices share it. The password is undefined for guests, for a user passed to
 * the constructor and for accounts made by a sign-in without a password; such accounts get no
 * reset token and cannot change a password.
 */
interface Account {
  user: CloudUser;
  password: string | undefined;
}

const MIN_PASSWORD_LENGTH = 8;

/** A test's shortcut for changes the kit's screens make: a new display name, a linked e-mail. */
export type MemoryProfileChanges = ProfileChanges & Partial<Pick<CloudUser, 'email' | 'isAnonymous'>>;

/** What a memory device says it is, as a browser's User-Agent would. */
export interface MemoryDeviceKind {
  readonly device: DeviceKind;
  readonly browser: BrowserKind;
}

/** A device's session: begins at each sign-in, ends at the sign-out. */
interface MemorySession {
  readonly id: string;
  readonly createdAt: number;
  lastUsedAt: number;
}

/** What the devices of one memory service share: the accounts, and who is signed in where. */
interface SharedAccounts {
  /** Accounts by uid. */
  readonly accounts: Map<string, Account>;
  /** Reset tokens sent, by address; the last one per address is valid. */
  readonly resetTokens: Map<string, string>;
  /**
   * Each instance adds itself in its constructor and stays in the set after signing out, so a
   * change made on one device can end the sessions of the others.
   */
  readonly devices: Set<MemoryCloudSignIn>;
  /**
   * One counter numbers guests, users and reset tokens alike, so the numbers of one kind can have
   * gaps: `guest-1`, `user-2`, `reset-3`.
   */
  nextUid: number;
  nextSession: number;
}

/**
 * One instance stands for one device: user, session, listeners and failure switch are its own,
 * while accounts and tokens sit in the shared object. Requests start with `#check()`, then
 * validate, then write the account, and end in `#change()`, which sets the user and tells the
 * listeners. A refusal thrown along the way leaves accounts and user as they were.
 */
export class MemoryCloudSignIn implements CloudSignIn {
  readonly #listeners = new Set<CloudUserListener>();
  readonly #shared: SharedAccounts;
  readonly #kind: MemoryDeviceKind;
  #user: CloudUser | undefined;
  #session: MemorySession | undefined;
  #failure: CloudSignInError | undefined;

  /** Starts with `user` signed in, as a session kept from an earlier run would. */
  constructor(user?: CloudUser, shared?: SharedAccounts, kind: MemoryDeviceKind = { device: 'unknown', browser: 'unknown' }) {
    this.#shared = shared ?? { accounts: new Map(), resetTokens: new Map(), devices: new Set(), nextUid: 1, nextSession: 1 };
    this.#shared.devices.add(this);
    this.#kind = kind;
    this.#user = user;
    // The kept user needs an account entry as well as a session: without the entry
    // `changePassword` and lookups by address would not find it, and without the session the
    // device would be missing from the list.
    if (user !== undefined) {
      this.#accounts.set(user.uid, { user, password: undefined });
      this.#session = this.#newSession();
    }
  }

  /** Another device with the same accounts and a session of its own (nobody signed in). */
  otherDevice(kind?: MemoryDeviceKind): MemoryCloudSignIn {
    return new MemoryCloudSignIn(undefined, this.#shared, kind);
  }

  /** Reset tokens sent, by address. */
  get resetTokens(): ReadonlyMap<string, string> {
    return this.#shared.resetTokens;
  }

  get #accounts(): Map<string, Account> {
    return this.#shared.accounts;
  }

  #newUid(prefix: string): string {
    return `${prefix}-${this.#shared.nextUid++}`;
  }

  /** Makes every following request reject with `error` until `succeed()`. */
  fail(error = new CloudSignInError('network-request-failed', 'The sign-in service cannot be reached.')): void {
    // The switch belongs to this device alone; others from `otherDevice()` go on working.
    this.#failure = error;
  }

  succeed(): void {
    this.#failure = undefined;
  }

  currentUser(): CloudUser | undefined {
    return this.#user;
  }

  userChanges(listener: CloudUserListener): () => void {
    this.#listeners.add(listener);
    // The listener is called before `userChanges` returns, so it must not use the unsubscribe
    // function during this first call.
    listener(this.#user);
    return () => this.#listeners.delete(listener);
  }

  async signInAnonymously(): Promise<CloudUser> {
    this.#check();
    // A guest is kept without telling the listeners. A user with an e-mail account is not: a new
    // guest takes its place on this device.
    if (this.#user?.isAnonymous === true) return this.#user;
    const user: CloudUser = { uid: this.#newUid('guest'), isAnonymous: true };
    this.#accounts.set(user.uid, { user, password: undefined });
    this.#change(user);
    return user;
  }

  async signOut(): Promise<void> {
    this.#check();
    // The account stays in the map, so an e-mail user can sign in again later.
    this.#change(undefined);
  }

  async registerWithEmail(email: string, password: string, displayName?: string): Promise<CloudUser> {
    this.#check();
    const address = this.#checkedEmail(email);
    this.#checkPassword(password);
    // The uid is drawn after all checks, so a refused registration uses up no number.
    if (this.#byEmail(address) !== undefined) throw new CloudSignInError('email-already-in-use', 'An account with this e-mail address already exists.');
    const name = displayName?.trim();
    const user: CloudUser = { uid: this.#newUid('user'), email: address, isAnonymous: false, ...(name ? { displayName: name } : {}) };
    this.#accounts.set(user.uid, { user, password });
    this.#change(user);
    return user;
  }

  /**
   * Signs in to the account of `email`. Without a password (a test's shortcut for a provider
   * sign-in in the kit's screens) an address without an account gets one made on the spot.
   */
  async signInWithEmail(email: string, password?: string): Promise<CloudUser> {
    this.#check();
    const address = this.#checkedEmail(email);
    let account = this.#byEmail(address);
    if (account === undefined && password === undefined) {
      account = { user: { uid: this.#newUid('user'), email: address, isAnonymous: false }, password: undefined };
      this.#accounts.set(account.user.uid, account);
    }
    // Without a password an existing account is entered whatever its password is. With one, an
    // account that has none is refused too, since undefined differs from the given string.
    if (account === undefined || (password !== undefined && account.password !== password)) {
      throw new CloudSignInError('wrong-password', 'The password is invalid or the account has no password.');
    }
    this.#change(account.user);
    return account.user;
  }

  async updateProfile(changes: MemoryProfileChanges): Promise<CloudUser> {
    this.#check();
    const current = this.#requireUser();
    // The changes lie over the current user, and the name is taken out so that an empty or
    // undefined one drops the property instead of storing it: `{ displayName: 'Lan' }` changed
    // with an undefined name ends up without the key.
    const { displayName, ...rest } = { ...current, ...changes };
    const user: CloudUser = { ...rest, ...(displayName ? { displayName } : {}) };
    this.#store(user);
    this.#change(user);
    return user;
  }

  async linkWithEmail(email: string, password: string): Promise<CloudUser> {
    this.#check();
    const current = this.#requireUser();
    if (!current.isAnonymous) throw new CloudSignInError('provider-already-linked', 'This account already has an e-mail address and password.');
    const address = this.#checkedEmail(email);
    this.#checkPassword(password);
    if (this.#byEmail(address) !== undefined) {
      throw new CloudSignInError('credential-already-in-use', 'This e-mail address is already linked to another account.');
    }
    // A linked account is no guest, and is never swept.
    const { removedAfterIdleDays: _swept, ...kept } = current;
    // The uid stays the same, so the new entry replaces the guest's in the map and `#change` keeps
    // the running session.
    const user: CloudUser = { ...kept, email: address, isAnonymous: false };
    this.#accounts.set(user.uid, { user, password });
    this.#change(user);
    return user;
  }

  async deleteAccount(): Promise<void> {
    this.#check();
    const current = this.#requireUser();
    this.#accounts.delete(current.uid);
    // Private methods can be called on other instances of the class, which is how one device signs
    // out the others. This device is in the set too and ends its own session here.
    for (const device of this.#shared.devices) device.#endSessionOf(current.uid);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.#check();
    const address = this.#checkedEmail(email);
    // An unknown address, or an account without a password, resolves without a token being made. A
    // second request overwrites the first token of that address.
    if (this.#byEmail(address)?.password !== undefined) this.#shared.resetTokens.set(address, this.#newUid('reset'));
  }

  async confirmPasswordReset(token: string, newPassword: string): Promise<void> {
    this.#check();
    // Checked before the token is looked up and removed, so a password that is too short does not
    // use up the token.
    this.#checkPassword(newPassword);
    const address = [...this.resetTokens].find(([, sent]) => sent === token)?.[0];
    const account = address === undefined ? undefined : this.#byEmail(address);
    if (address === undefined || account === undefined) {
      throw new CloudSignInError('invalid-action-code', 'This reset link is not valid or has been used already.');
    }
    // Removing the token makes it work once: a second try finds no address for it.
    this.#shared.resetTokens.delete(address);
    account.password = newPassword;
    for (const device of this.#shared.devices) device.#endSessionOf(account.user.uid);
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    this.#check();
    const current = this.#requireUser();
    const account = this.#accounts.get(current.uid);
    if (account?.password === undefined) throw new CloudSignInError('unknown', 'This account has no password: link it to an e-mail address first.');
    this.#checkPassword(newPassword);
    if (account.password !== currentPassword) throw new CloudSignInError('wrong-password', 'The current password is not right.');
    account.password = newPassword;
    // This device is skipped, so the user who changes the password stays signed in here. With no
    // current device to spare, a reset ends them all.
    for (const device of this.#shared.devices) if (device !== this) device.#endSessionOf(current.uid);
  }

  async signedInDevices(): Promise<SignedInDevice[]> {
    this.#check();
    const current = this.#requireUser();
    // The others are ordered by last use, latest first; this device is put in front whatever its
    // time.
    const others = [...this.#shared.devices]
      .filter((device) => device !== this && device.#user?.uid === current.uid)
      .sort((a, b) => (b.#session?.lastUsedAt ?? 0) - (a.#session?.lastUsedAt ?? 0));
    return [this, ...others].flatMap((device) => {
      const session = device.#session;
      if (session === undefined) return [];
      return [{ id: session.id, ...device.#kind, createdAt: session.createdAt, lastUsedAt: session.lastUsedAt, current: device === this }];
    });
  }

  async endSession(id: string): Promise<SignedInDevice[]> {
    this.#check();
    const current = this.#requireUser();
    // The uid must match as well as the id, so a session of another account counts as not found.
    const device = [...this.#shared.devices].find((candidate) => candidate.#user?.uid === current.uid && candidate.#session?.id === id);
    if (device === undefined) throw new CloudSignInError('session-not-found', 'This account has no such session; it may have ended already.');
    device.#endSessionOf(current.uid);
    // After ending its own session this device has no user, and `signedInDevices()` would reject
    // with `no-current-user`; the empty list is returned instead.
    return device === this ? [] : this.signedInDevices();
  }

  async signOutEverywhere(): Promise<void> {
    this.#check();
    const current = this.#requireUser();
    for (const device of this.#shared.devices) device.#endSessionOf(current.uid);
  }

  /** Makes this device's session look last used at `when` (milliseconds since the epoch). */
  lastUsedAt(when: number): void {
    // The next request from this device passes `#check()` and overwrites the time, so set it last
    // and read the list from another device.
    if (this.#session !== undefined) this.#session.lastUsedAt = when;
  }

  #endSessionOf(uid: string): void {
    // Devices signed in to another account, or to none, are left alone and their listeners hear
    // nothing.
    if (this.#user?.uid === uid) this.#change(undefined);
  }

  #newSession(): MemorySession {
    const now = Date.now();
    return { id: `session-${this.#shared.nextSession++}`, createdAt: now, lastUsedAt: now };
  }

  #check(): void {
    // A set failure is thrown before the time is updated, so a failed request does not count as
    // use. The callers are async, so the throw reaches them as a rejection.
    if (this.#failure !== undefined) throw this.#failure;
    if (this.#session !== undefined) this.#session.lastUsedAt = Date.now();
  }

  #checkedEmail(email: string): string {
    // `#byEmail` compares exactly, so addresses must pass through here before they are stored or
    // looked up.
    const address = email.trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(address)) throw new CloudSignInError('invalid-email', 'The e-mail address is not valid.');
    return address;
  }

  #checkPassword(password: string): void {
    // Spreading counts code points, not UTF-16 units, so an emoji of two units counts as one
    // character.
    if ([...password].length < MIN_PASSWORD_LENGTH) {
      throw new CloudSignInError('weak-password', `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
  }

  #requireUser(): CloudUser {
    if (this.#user === undefined) throw new CloudSignInError('no-current-user', 'Sign in first.');
    return this.#user;
  }

  #byEmail(email: string): Account | undefined {
    return [...this.#accounts.values()].find((account) => account.user.email === email);
  }

  #store(user: CloudUser): void {
    // Carries the password over to the new entry; without it a profile change would lock the
    // account's owner out.
    const account = this.#accounts.get(user.uid);
    this.#accounts.set(user.uid, { user, password: account?.password });
  }

  /**
   * The session is settled before `#user` is replaced, because the test for a new sign-in compares
   * the old uid with the new one. The user is set before the listeners run, so `currentUser()`
   * agrees with what they receive. They are called from a copy, so one added or removed during the
   * round does not alter it.
   */
  #change(user: CloudUser | undefined): void {
    // A sign-in begins a session; a profile change keeps it.
    if (user === undefined) this.#session = undefined;
    else if (this.#session === undefined || this.#user?.uid !== user.uid) this.#session = this.#newSession();
    this.#user = user;
    for (const listener of [...this.#listeners]) listener(user);
  }
}
