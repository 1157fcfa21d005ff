/**
 * The cloud sign-in service: who is signed in, and the changes of that user.
 *
 * Contract:
 * - `currentUser()` answers the signed-in user, or `undefined` when nobody is signed in.
 * - `userChanges(listener)` calls `listener` once at once (during the call) with the current user
 *   or `undefined`, then on every later change: sign-in, sign-out, and changes of the user's
 *   profile (a linked credential, a new display name), each delivering the user anew. It answers
 *   the function that stops the deliveries.
 * - `signInAnonymously()` resolves with the anonymous user once it is the current one (an
 *   anonymous user already signed in is kept); `signOut()` resolves once nobody is signed in.
 *   Both reject with `CloudSignInError` when the service refuses or cannot be reached.
 */

/** The signed-in user as the app reads it. */
export interface CloudUser {
  readonly uid: string;
  readonly email?: string;
  readonly displayName?: string;
  readonly isAnonymous: boolean;
}

export type CloudUserListener = (user: CloudUser | undefined) => void;

export interface CloudSignIn {
  currentUser(): CloudUser | undefined;
  userChanges(listener: CloudUserListener): () => void;
  signInAnonymously(): Promise<CloudUser>;
  signOut(): Promise<void>;
}

/** The sign-in service refused a request or could not be reached. */
export class CloudSignInError extends Error {
  override readonly name = 'CloudSignInError';

  constructor(
    /** The service's reason, e.g. "network-request-failed". */
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
