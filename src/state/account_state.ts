/** The account states: what the app knows of the cloud user, reduced to five kinds. */

export type AccountStateKind =
  | 'AccountInitial'
  | 'AccountGuestStarting'
  | 'AccountAnonymous'
  | 'AccountSignedIn'
  | 'AccountSignedOut';

/**
 * One account state. It carries no user data (screens read the service's current user), and
 * every emission is a new value, so the same kind twice still notifies.
 */
export interface AccountState {
  readonly kind: AccountStateKind;
}

/** A new state of `kind`. */
export function accountState(kind: AccountStateKind): AccountState {
  return Object.freeze({ kind });
}
