/**
 * Follows the cloud sign-in service's current user and reduces it to an account state; starts
 * guest mode (an anonymous account) on request.
 */
import type { CloudSignIn, CloudUser } from '../platform/account/cloud_sign_in.ts';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import { Controller } from '../shared/controller.ts';
import { accountState } from './account_state.ts';
import type { AccountState } from './account_state.ts';

export { accountState } from './account_state.ts';
export type { AccountState, AccountStateKind } from './account_state.ts';
export type { CloudUser } from '../platform/account/cloud_sign_in.ts';

export type AccountAction =
  | { readonly type: 'AccountWatchStarted' }
  | { readonly type: 'AccountGuestRequested' }
  | { readonly type: 'AccountAnonymousDetected' }
  | { readonly type: 'AccountSignedInDetected' }
  | { readonly type: 'AccountSignedOutDetected' };

/** What the controller works with. */
export interface AccountFacilities {
  readonly signIn: CloudSignIn;
  readonly crashReporting: CrashReporting;
  /** Where the diagnostic lines go; standard output when absent. */
  readonly debugLog?: (line: string) => void;
}

export class AccountController extends Controller<AccountAction, AccountState> {
  readonly #facilities: AccountFacilities;
  #stopWatching: (() => void) | undefined;
  #guestFailure: unknown;

  /** Starts in `AccountInitial`; send `AccountWatchStarted` once to follow the user. */
  constructor(facilities: AccountFacilities) {
    super(accountState('AccountInitial'), facilities.crashReporting);
    this.#facilities = facilities;
    this.on('AccountWatchStarted', () => this.#watch());
    this.on('AccountGuestRequested', (_action, emit) => emit(accountState('AccountGuestStarting')));
    this.on('AccountAnonymousDetected', (_action, emit) => emit(accountState('AccountAnonymous')));
    this.on('AccountSignedInDetected', (_action, emit) => emit(accountState('AccountSignedIn')));
    this.on('AccountSignedOutDetected', (_action, emit) => emit(accountState('AccountSignedOut')));
  }

  /**
   * Whether the guest and sign-in entries act: not while a user is signed in, nor while the guest
   * sign-in is under way.
   */
  get canStartSignIn(): boolean {
    return this.#facilities.signIn.currentUser() === undefined && this.state.kind !== 'AccountGuestStarting';
  }

  /** Why the latest guest sign-in failed, for the screen to explain; cleared by the next try. */
  get guestFailure(): unknown {
    return this.#guestFailure;
  }

  /**
   * Guest mode: unless `canStartSignIn` is false, moves to `AccountGuestStarting` and asks for an
   * anonymous account without waiting; the account state follows when the service reports the
   * new user. A refusal is recorded as a crash, kept as `guestFailure`, and the state goes back to
   * `AccountSignedOut` so that the user can try again (rather than waiting for ever).
   */
  continueAsGuest(): void {
    if (!this.canStartSignIn) return;
    this.#guestFailure = undefined;
    this.add({ type: 'AccountGuestRequested' });
    this.#facilities.signIn.signInAnonymously().catch((error: unknown) => {
      this.#facilities.crashReporting.recordError(error, { reason: 'AccountController guest sign-in', fatal: true });
      this.#guestFailure = error;
      if (this.#facilities.signIn.currentUser() === undefined) this.add({ type: 'AccountSignedOutDetected' });
    });
  }

  /** Also stops following the user. */
  override async close(): Promise<void> {
    this.#stopWatching?.();
    this.#stopWatching = undefined;
    await super.close();
  }

  #watch(): void {
    // One subscription for the controller's life: a second start would double every state.
    if (this.#stopWatching !== undefined || this.isClosed) return;
    this.#stopWatching = this.#facilities.signIn.userChanges((user) => this.#detected(user));
  }

  #detected(user: CloudUser | undefined): void {
    const log = this.#facilities.debugLog ?? console.log;
    if (user === undefined) {
      log('User is currently signed out!');
      this.add({ type: 'AccountSignedOutDetected' });
    } else if (user.isAnonymous) {
      log('User is signed in anonymous!');
      this.add({ type: 'AccountAnonymousDetected' });
    } else {
      log('User is signed in provider!');
      this.add({ type: 'AccountSignedInDetected' });
    }
  }
}
