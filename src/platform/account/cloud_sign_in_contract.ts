/**
 * The behaviour every sign-in service shares, as tests: the in-memory one and the browser client
 * of the server both run them, so that tests written against the memory service hold for the
 * real one.
 */
import { describe, expect, it } from 'vitest';

import { CloudSignInError } from './cloud_sign_in.ts';
import type { CloudSignIn, CloudUser } from './cloud_sign_in.ts';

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
  await new Promise<void>((resolve) => {
    service.userChanges((user) => {
      seen.push(user);
      resolve();
    });
  });
  return seen;
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof CloudSignInError) return error.code;
    throw error;
  }
  throw new Error('The operation did not fail.');
}

const lan = { email: 'lan@example.vn', password: 'hoa sen 2024' };

/** Registers the shared tests; `start` makes a fresh service with nobody signed in. */
export function describeCloudSignInContract(name: string, start: () => Promise<ContractSubject>): void {
  describe(`${name} (shared behaviour)`, () => {
    it('delivers nobody, then a guest, its profile change, its linking and the sign-out', async () => {
      const { service } = await start();
      const seen = await watch(service);
      const guest = await service.signInAnonymously();
      expect(await service.signInAnonymously()).toEqual(guest);
      const named = await service.updateProfile({ displayName: 'Lan' });
      const linked = await service.linkWithEmail(lan.email, lan.password);
      await service.signOut();
      expect(guest.isAnonymous).toBe(true);
      expect(named).toEqual({ ...guest, displayName: 'Lan' });
      expect(linked).toEqual({ uid: guest.uid, email: lan.email, displayName: 'Lan', isAnonymous: false });
      expect(seen).toEqual([undefined, guest, named, linked, undefined]);
      expect(service.currentUser()).toBeUndefined();
    });

    it('registers, signs in again after signing out, and deletes the account', async () => {
      const { service } = await start();
      const seen = await watch(service);
      const registered = await service.registerWithEmail(' Lan@Example.vn ', lan.password, 'Lan');
      expect(registered).toMatchObject({ email: lan.email, displayName: 'Lan', isAnonymous: false });
      await service.signOut();
      expect(await service.signInWithEmail(lan.email, lan.password)).toEqual(registered);
      await service.deleteAccount();
      expect(seen).toEqual([undefined, registered, undefined, registered, undefined]);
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
      expect(await codeOf(service.linkWithEmail(lan.email, 'guest password'))).toBe('credential-already-in-use');
      expect(service.currentUser()?.isAnonymous).toBe(true);
    });

    it('resets a password with the mailed token, once', async () => {
      const subject = await start();
      const { service } = subject;
      await service.registerWithEmail(lan.email, lan.password);
      await service.sendPasswordResetEmail(lan.email);
      await service.sendPasswordResetEmail('nobody@example.vn');
      const token = await subject.resetTokenFor(lan.email);
      await service.confirmPasswordReset(token, 'sen hồng 2025');
      expect(service.currentUser()).toBeUndefined();
      expect(await codeOf(service.confirmPasswordReset(token, 'a third password'))).toBe('invalid-action-code');
      const device = await subject.otherDevice();
      expect(await codeOf(device.signInWithEmail(lan.email, lan.password))).toBe('wrong-password');
      expect((await device.signInWithEmail(lan.email, 'sen hồng 2025')).email).toBe(lan.email);
    });
  });
}
