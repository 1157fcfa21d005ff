/**
 * The behaviour every sign-in service shares, as tests: the in-memory one and the browser client
 * of the server both run them, so that tests written against the memory service hold for the
 * real one.
 */
import { describe, expect, it } from 'vitest';

import { CloudSignInError } from './cloud_sign_in.ts';
import type { CloudSignIn, CloudUser } from './cloud_sign_in.ts';

/**
 * What one run of the tests needs besides the service itself: a way to get at a mailed token and a
 * way to get further devices. Each test asks `start` for its own subject, so no accounts carry
 * over from one test to the next.
 */
export interface ContractSubject {
  readonly service: CloudSignIn;
  /** The token of the last reset link sent to `email`. */
  resetTokenFor(email: string): Promise<string>;
  /** A second service as another device would hold it: same accounts, no shared session. */
  otherDevice(): Promise<CloudSignIn>;
}

/** Waits until the first delivery of `service`, and collects the later ones. */
async function watch(service: CloudSignIn): Promise<(CloudUser | undefined)[]> {
  const seen: (CloudUser | undefined)[] = [];
  // The returned array stays live: the listener is not unsubscribed and goes on pushing after this
  // promise has settled, when further `resolve()` calls do nothing. Waiting for the first delivery
  // fixes the start of the list, so a test can compare the whole sequence, whether the service
  // delivers at once or later.
  await new Promise<void>((resolve) => {
    service.userChanges((user) => {
      seen.push(user);
      resolve();
    });
  });
  return seen;
}

/**
 * Turns an expected refusal into its code, so a test can compare it with a string. Other errors
 * pass through unchanged, and a promise that fulfils throws as well, so an operation that wrongly
 * succeeds fails the test.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof CloudSignInError) return error.code;
    throw error;
  }
  throw new Error('The operation did not fail.');
}

/**
 * The address is already trimmed and in lower case, the form the service is expected to answer
 * with. The password contains spaces and has 12 characters, so it passes the length check.
 */
const lan = { email: 'lan@example.vn', password: 'hoa sen 2024' };

/** Registers the shared tests; `start` makes a fresh service with nobody signed in. */
export function describeCloudSignInContract(name: string, start: () => Promise<ContractSubject>): void {
  describe(`${name} (shared behaviour)`, () => {
    it('delivers nobody, then a guest, its profile change, its linking and the sign-out', async () => {
      const { service } = await start();
      const seen = await watch(service);
      const guest = await service.signInAnonymously();
      // A second anonymous sign-in must give back the same guest and deliver nothing, which is why
      // the list below holds `guest` once.
      expect(await service.signInAnonymously()).toEqual(guest);
      const named = await service.updateProfile({ displayName: 'Lan' });
      const linked = await service.linkWithEmail(lan.email, lan.password);
      await service.signOut();
      expect(guest.isAnonymous).toBe(true);
      expect(named).toEqual({ ...guest, displayName: 'Lan' });
      // Linking keeps the uid and the display name, so what the guest had stored under that uid
      // still belongs to the account.
      expect(linked).toEqual({ uid: guest.uid, email: lan.email, displayName: 'Lan', isAnonymous: false });
      expect(seen).toEqual([undefined, guest, named, linked, undefined]);
      expect(service.currentUser()).toBeUndefined();
    });

    it('registers, signs in again after signing out, and deletes the account', async () => {
      const { service } = await start();
      const seen = await watch(service);
      // Registering with outer spaces and capitals must store the plain address, as the later
      // sign-in with `lan.email` relies on it.
      const registered = await service.registerWithEmail(' Lan@Example.vn ', lan.password, 'Lan');
      expect(registered).toMatchObject({ email: lan.email, displayName: 'Lan', isAnonymous: false });
      await service.signOut();
      expect(await service.signInWithEmail(lan.email, lan.password)).toEqual(registered);
      await service.deleteAccount();
      expect(seen).toEqual([undefined, registered, undefined, registered, undefined]);
      // A deleted account is refused with the same code as a wrong password; there is no separate
      // code for an unknown address.
      expect(await codeOf(service.signInWithEmail(lan.email, lan.password))).toBe('wrong-password');
    });

    it('refuses with the codes the screens show', async () => {
      const { service } = await start();
      await service.registerWithEmail(lan.email, lan.password);
      await service.signOut();
      expect(await codeOf(service.registerWithEmail(lan.email, 'another password'))).toBe('email-already-in-use');
      expect(await codeOf(service.signInWithEmail(lan.email, 'wrong password'))).toBe('wrong-password');
      expect(await codeOf(service.registerWithEmail('lan.example.vn', lan.password))).toBe('invalid-email');
      expect(await codeOf(service.registerWithEmail('hoa@example.vn', 'short'))).toBe('weak-password');
      expect(await codeOf(service.updateProfile({ displayName: 'Hoa' }))).toBe('no-current-user');
      await service.signInAnonymously();
      // The password is long enough and the address well formed, so the taken address is the sole
      // reason left to refuse. The same clash has another code here than in `registerWithEmail`,
      // and the guest must stay signed in afterwards.
      expect(await codeOf(service.linkWithEmail(lan.email, 'guest password'))).toBe('credential-already-in-use');
      expect(service.currentUser()?.isAnonymous).toBe(true);
    });

    it('resets a password with the mailed token, once', async () => {
      const subject = await start();
      const { service } = subject;
      await service.registerWithEmail(lan.email, lan.password);
      await service.sendPasswordResetEmail(lan.email);
      // An address without an account must resolve like a known one; a rejection here would fail
      // the test.
      await service.sendPasswordResetEmail('nobody@example.vn');
      const token = await subject.resetTokenFor(lan.email);
      await service.confirmPasswordReset(token, 'sen hồng 2025');
      // Registration had signed this device in, so the reset itself must have ended the session.
      expect(service.currentUser()).toBeUndefined();
      // The new password would be accepted, so the refusal can come just from the token having
      // been used.
      expect(await codeOf(service.confirmPasswordReset(token, 'a third password'))).toBe('invalid-action-code');
      const device = await subject.otherDevice();
      expect(await codeOf(device.signInWithEmail(lan.email, lan.password))).toBe('wrong-password');
      expect((await device.signInWithEmail(lan.email, 'sen hồng 2025')).email).toBe(lan.email);
    });

    it('changes the password: the other device is signed out, this one stays, and only the new one signs in', async () => {
      const subject = await start();
      const { service } = subject;
      const registered = await service.registerWithEmail(lan.email, lan.password);
      const laptop = await subject.otherDevice();
      await laptop.signInWithEmail(lan.email, lan.password);
      expect(await codeOf(service.changePassword('wrong password', 'sen hồng 2025'))).toBe('wrong-password');
      expect(await codeOf(service.changePassword(lan.password, 'short'))).toBe('weak-password');
      // Two refused changes must have ended no session: both devices are still listed.
      expect(await laptop.signedInDevices()).toHaveLength(2);

      await service.changePassword(lan.password, 'sen hồng 2025');
      expect(service.currentUser()).toEqual(registered);
      // The laptop makes a request before its `currentUser()` is read. This order leaves room for
      // a service that learns of its ended session from the answer to its next request.
      expect(await codeOf(laptop.signedInDevices())).toBe('no-current-user');
      expect(laptop.currentUser()).toBeUndefined();
      expect(await codeOf(laptop.signInWithEmail(lan.email, lan.password))).toBe('wrong-password');
      await laptop.signInWithEmail(lan.email, 'sen hồng 2025');
      // The asking device comes first in the list, also when the other one signed in later.
      expect((await service.signedInDevices()).map((device) => device.current)).toEqual([true, false]);
    });

    it('lists the signed-in devices, ends one from another, and signs out everywhere', async () => {
      const subject = await start();
      const { service } = subject;
      await service.registerWithEmail(lan.email, lan.password);
      const laptop = await subject.otherDevice();
      const tablet = await subject.otherDevice();
      await laptop.signInWithEmail(lan.email, lan.password);
      await tablet.signInWithEmail(lan.email, lan.password);
      const listed = await service.signedInDevices();
      expect(listed.map((device) => device.current)).toEqual([true, false, false]);
      expect(new Set(listed.map((device) => device.id)).size).toBe(3);
      // Relies on the same order: the first entry of the laptop's own list is the laptop itself.
      // Its id must be the one the other device sees, or it could not be ended from there.
      const laptopId = (await laptop.signedInDevices())[0]?.id ?? '';
      expect(listed.map((device) => device.id)).toContain(laptopId);

      // The answer is the list after the removal, so a caller needs no second request to refresh
      // it.
      const left = await service.endSession(laptopId);
      expect(left.map((device) => device.id)).not.toContain(laptopId);
      expect(left).toHaveLength(2);
      expect(await codeOf(laptop.updateProfile({ displayName: 'Lan' }))).toBe('no-current-user');
      expect(await codeOf(service.endSession(laptopId))).toBe('session-not-found');

      // The tablet is signed in by now, so the list starts with its user. The final undefined
      // therefore shows that the sign-out reached its listeners, and the request before that check
      // gives the tablet the occasion to notice.
      const seen = await watch(tablet);
      await service.signOutEverywhere();
      expect(service.currentUser()).toBeUndefined();
      expect(await codeOf(tablet.signedInDevices())).toBe('no-current-user');
      expect(seen.at(-1)).toBeUndefined();
    });
  });
}
