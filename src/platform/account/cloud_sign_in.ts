/**
 * The cloud sign-in service: who is signed in, the changes of that user, and the operations of
 * the sign-in and profile screens.
 *
 * Contract:
 * - `currentUser()` answers the signed-in user, or `undefined` when nobody is signed in or the
 *   service has not answered yet.
 * - `userChanges(listener)` delivers the current user (or `undefined`) first: during the call
 *   when the service already knows it, otherwise as soon as it has found out (a service that
 *   cannot be reached counts as nobody signed in). Then it delivers every later change: sign-in,
 *   sign-out, and changes of the user's profile (a linked credential, a new display name), each
 *   delivering the user anew, also when made in another tab of the same app. It answers the
 *   function that stops the deliveries.
 * - `signInAnonymously()` resolves with the anonymous user once it is the current one (an
 *   anonymous user already signed in is kept); `signOut()` resolves once nobody is signed in.
 * - The e-mail operations resolve once their change is the current state and has been delivered.
 * - `changePassword` ends the account's other sessions and keeps this one: the user stays signed
 *   in here and nothing is delivered. `endSession` ends one of the account's sessions and answers
 *   those left; ending this device's own (or `signOutEverywhere`, which ends them all) leaves
 *   nobody signed in here, delivered as a sign-out. A device whose session another ended finds
 *   out at its next request, which fails with "no-current-user".
 * - Every operation rejects with `CloudSignInError` when the service refuses or cannot be
 *   reached; its `code` is one of `cloudSignInErrorCodes`, which the screens turn into texts.
 */
import type { BrowserKind, DeviceKind } from '../../contract/signed_in_devices.ts';

/** The signed-in user as the app reads it. */
export interface CloudUser {
  readonly uid: string;
  readonly email?: string;
  readonly displayName?: string;
  readonly isAnonymous: boolean;
  /** A guest's, where the service sweeps idle guests: unused this many days, the account goes with its data. */
  readonly removedAfterIdleDays?: number;
}

export type CloudUserListener = (user: CloudUser | undefined) => void;

/** A profile change; `null` removes the display name. */
export interface ProfileChanges {
  readonly displayName?: string | null;
}

/** One session of the signed-in account: a device where it is signed in. */
export interface SignedInDevice {
  /** Names the session to `endSession`; not a secret. */
  readonly id: string;
  readonly device: DeviceKind;
  readonly browser: BrowserKind;
  /** When it signed in, in milliseconds since the epoch. */
  readonly createdAt: number;
  /** When it was last used, to about a minute, in milliseconds since the epoch. */
  readonly lastUsedAt: number;
  /** This device's own session. */
  readonly current: boolean;
}

export interface CloudSignIn {
  currentUser(): CloudUser | undefined;
  userChanges(listener: CloudUserListener): () => void;
  signInAnonymously(): Promise<CloudUser>;
  signOut(): Promise<void>;
  /** A new e-mail and password account, signed in at once. */
  registerWithEmail(email: string, password: string, displayName?: string): Promise<CloudUser>;
  signInWithEmail(email: string, password: string): Promise<CloudUser>;
  /** Changes the signed-in user's profile. */
  updateProfile(changes: ProfileChanges): Promise<CloudUser>;
  /** Gives the signed-in guest an e-mail and password: same `uid`, no longer anonymous. */
  linkWithEmail(email: string, password: string): Promise<CloudUser>;
  /** Deletes the signed-in account and its data; nobody is signed in afterwards. */
  deleteAccount(): Promise<void>;
  /** Mails a password-reset link; resolves alike whether or not the address has an account. */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Sets a new password with the token of a reset link; every session of the account ends. */
  confirmPasswordReset(token: string, newPassword: string): Promise<void>;
  /** Sets a new password given the current one; the account's other sessions end, this one stays. */
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  /** The account's sessions, this device's first, then the others, the most recently used first. */
  signedInDevices(): Promise<SignedInDevice[]>;
  /** Ends the session `id` of the account; answers the sessions left (none when it was this device's). */
  endSession(id: string): Promise<SignedInDevice[]>;
  /** Ends every session of the account, this device's too; nobody is signed in here afterwards. */
  signOutEverywhere(): Promise<void>;
}

/** The reasons a sign-in operation fails with. */
export const cloudSignInErrorCodes = [
  /** The service cannot be reached (offline, server down, no answer in time). */
  'network-request-failed',
  /** Something answered that is not the sign-in service (e.g. a static web server). */
  'service-unavailable',
  'email-already-in-use',
  /** A new address that looks like another account's, or mixes alphabets (a Cyrillic "о" among Latin letters). */
  'email-lookalike',
  'wrong-password',
  /** The service's operator disabled the account; told only to whoever gave its password. */
  'account-disabled',
  'invalid-email',
  'weak-password',
  /** Linking an e-mail that another account holds. */
  'credential-already-in-use',
  'provider-already-linked',
  'no-current-user',
  /** A reset link that is unknown or used up. */
  'invalid-action-code',
  'expired-action-code',
  /** A session to end that has ended already. */
  'session-not-found',
  'too-many-requests',
  /** The service answered that it is busy or cannot reach its data (503), after the tries again. */
  'server-busy',
  /** Anything else the service refused. */
  'unknown',
] as const;

export type CloudSignInErrorCode = (typeof cloudSignInErrorCodes)[number];

/** Whether `code` is one of the known reasons. */
export function isCloudSignInErrorCode(code: string): code is CloudSignInErrorCode {
  return (cloudSignInErrorCodes as readonly string[]).includes(code);
}

/** The sign-in service refused a request or could not be reached. */
export class CloudSignInError extends Error {
  override readonly name = 'CloudSignInError';

  constructor(
    /** The service's reason, one of `cloudSignInErrorCodes`, e.g. "network-request-failed". */
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
