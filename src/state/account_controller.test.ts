/*
 * Drives the account controller against an in-memory sign-in service and records the states it
 * emits. Changes in the service reach the controller through its watch, become actions, and end as
 * states in the recorded list. Guest sign-in adds a second path, where the controller emits a
 * starting state itself and the outcome comes later from the service or from the failure handler.
 * Each expected list is therefore an exact sequence, in which a missing, doubled or reordered
 * state fails the test.
 */
import { describe, expect, it } from 'vitest';

import type { CloudUser } from '../platform/account/cloud_sign_in.ts';
import { MemoryCloudSignIn } from '../platform/account/cloud_sign_in_memory.ts';
import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import { AccountController } from './account_controller.ts';
import type { AccountState, AccountStateKind } from './account_controller.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Subscribes before sending `AccountWatchStarted`, so the first state the watch produces is
 * recorded. It returns without waiting: callers settle before reading `states` or `lines`. The log
 * lines are collected here instead of going to the console.
 */
function start(user?: CloudUser) {
  const signIn = new MemoryCloudSignIn(user);
  const crashes = new MemoryCrashReporting();
  const lines: string[] = [];
  const controller = new AccountController({ signIn, crashReporting: crashes, debugLog: (line) => lines.push(line) });
  const states: AccountState[] = [];
  controller.subscribe((state) => states.push(state));
  const kinds = (): AccountStateKind[] => states.map((state) => state.kind);
  controller.add({ type: 'AccountWatchStarted' });
  return { signIn, crashes, lines, controller, states, kinds };
}

describe('AccountController', () => {
  it('starts in AccountInitial', () => {
    // No watch is started here, so nothing moves the controller from its initial state.
    expect(new AccountController({ signIn: new MemoryCloudSignIn(), crashReporting: new MemoryCrashReporting() }).state)
      .toEqual({ kind: 'AccountInitial' });
  });

  // The kind depends on whether a user exists and on `isAnonymous` alone. A display name does not
  // turn a guest into a signed-in account, and a missing name or e-mail does not turn an account
  // into a guest.
  it.each<[string, CloudUser | undefined, AccountStateKind, string]>([
    ['nobody', undefined, 'AccountSignedOut', 'User is currently signed out!'],
    ['a kept guest', { uid: 'g1', isAnonymous: true }, 'AccountAnonymous', 'User is signed in anonymous!'],
    ['a guest with a display name', { uid: 'g1', displayName: 'Lan', isAnonymous: true }, 'AccountAnonymous', 'User is signed in anonymous!'],
    ['a kept e-mail account', { uid: 'u1', email: 'lan@example.vn', isAnonymous: false }, 'AccountSignedIn', 'User is signed in provider!'],
    ['an account with no display name', { uid: 'u1', isAnonymous: false }, 'AccountSignedIn', 'User is signed in provider!'],
  ])('with %s signed in at start, reaches its state without any user action', async (_name, user, kind, line) => {
    const { kinds, lines } = start(user);
    await settle();
    // `AccountInitial` is absent because subscribing does not replay the current state.
    expect(kinds()).toEqual([kind]);
    expect(lines).toEqual([line]);
  });

  it('follows sign-in, profile changes, linking and sign-out in order', async () => {
    const { signIn, kinds } = start();
    await settle();
    await signIn.signInAnonymously();
    // The user stays anonymous, so this yields a second `AccountAnonymous`: every detected change
    // emits a new state object, even of the same kind.
    await signIn.updateProfile({ displayName: 'Lan' });
    // Linking keeps the user and flips `isAnonymous`, which alone moves the state to
    // `AccountSignedIn`.
    await signIn.updateProfile({ email: 'lan@example.vn', isAnonymous: false });
    await signIn.signOut();
    await settle();
    expect(kinds()).toEqual([
      'AccountSignedOut',
      'AccountAnonymous',
      'AccountAnonymous',
      'AccountSignedIn',
      'AccountSignedOut',
    ]);
  });

  it('subscribes once even when the watch is started twice', async () => {
    const { controller, signIn, kinds } = start();
    // `start` has already sent this action once. The second finds a subscription in place and
    // returns; with two subscriptions, the two changes below would give four states.
    controller.add({ type: 'AccountWatchStarted' });
    await settle();
    await signIn.signInAnonymously();
    await settle();
    expect(kinds()).toEqual(['AccountSignedOut', 'AccountAnonymous']);
  });
});

describe('continueAsGuest', () => {
  it('goes through AccountGuestStarting to AccountAnonymous', async () => {
    const { controller, signIn, kinds } = start();
    await settle();
    expect(controller.canStartSignIn).toBe(true);
    controller.continueAsGuest();
    await settle();
    // The middle state comes from the controller's own request, the last from the service
    // reporting the new user.
    expect(kinds()).toEqual(['AccountSignedOut', 'AccountGuestStarting', 'AccountAnonymous']);
    expect(signIn.currentUser()?.isAnonymous).toBe(true);
    // False now because a user exists, not because a sign-in is still under way.
    expect(controller.canStartSignIn).toBe(false);
  });

  it('does nothing once a user exists', async () => {
    const { controller, kinds } = start({ uid: 'u1', email: 'lan@example.vn', isAnonymous: false });
    await settle();
    controller.continueAsGuest();
    await settle();
    // The call returns before adding an action, so not even `AccountGuestStarting` appears.
    expect(kinds()).toEqual(['AccountSignedIn']);
  });

  it('returns to AccountSignedOut after a refused sign-in, records it, and lets the user try again', async () => {
    const { controller, signIn, crashes, kinds } = start();
    await settle();
    signIn.fail();
    controller.continueAsGuest();
    await settle();
    // A refused sign-in brings no new user, so the last state comes from the controller's
    // rejection handler. Without it the state would stay at `AccountGuestStarting` and
    // `canStartSignIn` would stay false.
    expect(kinds()).toEqual(['AccountSignedOut', 'AccountGuestStarting', 'AccountSignedOut']);
    expect(crashes.reports).toHaveLength(1);
    expect(crashes.reports[0]?.context.fatal).toBe(true);
    expect(controller.guestFailure).toBeInstanceOf(Error);

    signIn.succeed();
    expect(controller.canStartSignIn).toBe(true);
    controller.continueAsGuest();
    await settle();
    expect(kinds()).toEqual([
      'AccountSignedOut',
      'AccountGuestStarting',
      'AccountSignedOut',
      'AccountGuestStarting',
      'AccountAnonymous',
    ]);
    // Cleared when the second try begins, before its outcome is known.
    expect(controller.guestFailure).toBeUndefined();
  });
});

describe('closing', () => {
  it('stops following the user', async () => {
    const { controller, signIn, states } = start();
    await settle();
    // Closing drops the service subscription, so the sign-in that follows adds no state.
    await controller.close();
    await signIn.signInAnonymously();
    await settle();
    expect(states.map((s) => s.kind)).toEqual(['AccountSignedOut']);
    // The last state stays readable after closing, even though the service now has a user.
    expect(controller.state.kind).toBe('AccountSignedOut');
  });
});
