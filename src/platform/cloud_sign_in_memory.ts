/**
 * An in-memory sign-in service for tests: anonymous sign-in and sign-out as the real service does
 * them, plus what the sign-in kit's screens would do (e-mail sign-in, profile changes), and a
 * switch that makes the next requests fail.
 */
import { CloudSignInError } from './cloud_sign_in.ts';
import type { CloudSignIn, CloudUser, CloudUserListener } from './cloud_sign_in.ts';

export class MemoryCloudSignIn implements CloudSignIn {
  readonly #listeners = new Set<CloudUserListener>();
  #user: CloudUser | undefined;
  #failure: CloudSignInError | undefined;
  #nextUid = 1;

  /** Starts with `user` signed in, as a session kept from an earlier run would. */
  constructor(user?: CloudUser) {
    this.#user = user;
  }

  /** Makes every following request reject with `error` until `succeed()`. */
  fail(error = new CloudSignInError('network-request-failed', 'The sign-in service cannot be reached.')): void {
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
    listener(this.#user);
    return () => this.#listeners.delete(listener);
  }

  async signInAnonymously(): Promise<CloudUser> {
    this.#check();
    if (this.#user?.isAnonymous === true) return this.#user;
    const user: CloudUser = { uid: `guest-${this.#nextUid++}`, isAnonymous: true };
    this.#change(user);
    return user;
  }

  async signOut(): Promise<void> {
    this.#check();
    this.#change(undefined);
  }

  /** An e-mail sign-in (as the kit's sign-in screen makes it). */
  async signInWithEmail(email: string, displayName?: string): Promise<CloudUser> {
    this.#check();
    const user: CloudUser = { uid: `user-${this.#nextUid++}`, email, displayName, isAnonymous: false };
    this.#change(user);
    return user;
  }

  /** A profile change of the signed-in user (a linked e-mail, a new display name). */
  async updateProfile(changes: Partial<Omit<CloudUser, 'uid'>>): Promise<CloudUser> {
    this.#check();
    if (this.#user === undefined) throw new CloudSignInError('no-current-user', 'Sign in before changing the profile.');
    const user: CloudUser = { ...this.#user, ...changes };
    this.#change(user);
    return user;
  }

  #check(): void {
    if (this.#failure !== undefined) throw this.#failure;
  }

  #change(user: CloudUser | undefined): void {
    this.#user = user;
    for (const listener of [...this.#listeners]) listener(user);
  }
}
