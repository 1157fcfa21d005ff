/*
 * Checks the in-memory sign-in service twice over: first what is particular to it, then the shared
 * behaviour. The direct tests cover immediate delivery to listeners, a user passed to the
 * constructor and the failure switch. The shared suite gets a new service for each start, with
 * reset tokens read straight from the service's map.
 */
import { describe, expect, it } from 'vitest';

import { CloudSignInError } from './cloud_sign_in.ts';
import type { CloudUser } from './cloud_sign_in.ts';
import { describeCloudSignInContract } from './cloud_sign_in_contract.ts';
import { MemoryCloudSignIn } from './cloud_sign_in_memory.ts';

describe('MemoryCloudSignIn', () => {
  it('delivers the current user at once, then every change, until unsubscribed', async () => {
    const service = new MemoryCloudSignIn();
    const seen: (CloudUser | undefined)[] = [];
    const stop = service.userChanges((user) => seen.push(user));
    expect(seen).toEqual([undefined]);
    const guest = await service.signInAnonymously();
    await service.updateProfile({ displayName: 'Lan' });
    await service.signOut();
    stop();
    // This sign-in changes the user after `stop()`, so an extra entry in `seen` would show that
    // unsubscribing had no effect.
    await service.signInAnonymously();
    expect(seen).toEqual([undefined, guest, { ...guest, displayName: 'Lan' }, undefined]);
    expect(guest.isAnonymous).toBe(true);
  });

  it('keeps an anonymous user already signed in', async () => {
    const service = new MemoryCloudSignIn({ uid: 'kept', isAnonymous: true });
    expect(await service.signInAnonymously()).toEqual({ uid: 'kept', isAnonymous: true });
  });

  it('rejects with its error while told to fail, and changes nothing', async () => {
    const service = new MemoryCloudSignIn();
    service.fail();
    await expect(service.signInAnonymously()).rejects.toBeInstanceOf(CloudSignInError);
    // The refusal comes before a guest is made, so after `succeed()` the same call starts from an
    // unchanged state.
    expect(service.currentUser()).toBeUndefined();
    service.succeed();
    await expect(service.signInAnonymously()).resolves.toMatchObject({ isAnonymous: true });
  });
});

describeCloudSignInContract('MemoryCloudSignIn', async () => {
  const service = new MemoryCloudSignIn();
  return {
    service,
    resetTokenFor: async (email) => service.resetTokens.get(email) ?? '',
    otherDevice: async () => service.otherDevice(),
  };
});
