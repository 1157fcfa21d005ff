/*
 * Checks over HTTP which e-mail addresses may sit beside each other and how display names are
 * cleaned, for each kind of store that is not skipped. Requests go in through sign-up, guest
 * linking and renaming, and the tests then read the store directly to see what was really written.
 * Each test has its own store and server, so the counts of users start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { storeKinds, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';

tellSkippedStores();

const password = 'hoa sen 2024';
const bob = 'bob@example.com';
/** "bob" with a Cyrillic "о": Latin and Cyrillic in one part. */
const mixedBob = 'b\u043eb@example.com';
/** "ace" all in Cyrillic: one script a part, and the skeleton of "ace@example.com". */
const cyrillicAce = '\u0430\u0441\u0435@example.com';

for (const kind of storeKinds) {
  describe.skipIf(kind.skip !== undefined)(`names and addresses over HTTP (${kind.name})`, () => {
    let opened: OpenedStore;
    let server: TestServer;

    beforeEach(async () => {
      opened = await kind.open();
      server = await startTestServer(opened.store, opened.dataDir, { rateLimits: false });
    });

    afterEach(async () => {
      await server.close();
      await opened.dispose();
    });

    const client = () => new ApiClient(server.url);
    const register = (email: string, extra: Record<string, unknown> = {}) => client().post('/api/auth/register', { email, password, ...extra });
    // Linking needs a session, so the guest account is made first with the same client. When the
    // link is refused, that guest stays in the store and counts as a user.
    async function linkGuest(email: string) {
      const guest = client();
      await guest.post('/api/auth/anonymous');
      return guest.post('/api/auth/link', { email, password });
    }

    describe('lookalike addresses', () => {
      // A mixed-script address is wrong by itself and gets 400. One written in a single script is
      // refused only because its twin exists, hence 409, and this holds whichever of the two came
      // first.
      it.each([
        ['a mixed-script lookalike', bob, mixedBob, 400],
        ['a whole-script lookalike', 'ace@example.com', cyrillicAce, 409],
        ['the Latin original of a Cyrillic address', cyrillicAce, 'ace@example.com', 409],
      ])('refuses %s at sign-up and at linking a guest, storing nothing', async (_case, existing, lookalike, status) => {
        expect((await register(existing)).status).toBe(201);
        // Both requests have finished before the loop begins: one plain sign-up, which must leave
        // no account, and one link, which leaves its guest.
        for (const refused of [await register(lookalike), await linkGuest(lookalike)]) {
          expect(refused.status).toBe(status);
          expect(refused.body.error.code).toBe('email-lookalike');
          expect(refused.body.error.message).toMatch(/type it again on a Latin keyboard, or use another address/);
        }
        expect(await opened.store.findUserByEmail(lookalike)).toBeUndefined();
        // Only the first account and the guest remain.
        expect(await opened.store.countUsers()).toBe(2);
      });

      it('still signs the owner in with their own address, and never the lookalike', async () => {
        const owner = (await register(bob)).body.user;
        await register(mixedBob);
        const signedIn = await client().post('/api/auth/sign-in', { email: bob, password });
        expect(signedIn.status).toBe(200);
        expect(signedIn.body.user.uid).toBe(owner.uid);
        // The lookalike was never registered, so it gets the 401 of a failed sign-in and does not
        // lead to the owner's account.
        expect((await client().post('/api/auth/sign-in', { email: mixedBob, password })).status).toBe(401);
      });

      it('refuses a mixed-script address with no twin, and takes one-script ones and ASCII pairs that look alike', async () => {
        expect((await register(mixedBob)).body.error.code).toBe('email-lookalike');
        // The Cyrillic letter sits in the domain here, so the part after the "@" is held to the
        // same rule.
        expect((await linkGuest('lan@ex\u0430mple.com')).body.error.code).toBe('email-lookalike');
        // The first address is Cyrillic throughout. The accented and plain "lan" may both exist,
        // and so may "john1" and "johnl", which differ only in a digit and a letter.
        for (const email of ['\u0438\u0432\u0430\u043d@\u043f\u0440\u0438\u043c\u0435\u0440.\u0440\u0444', 'l\u00e2n@example.vn', 'lan@example.vn', 'john1@example.com', 'johnl@example.com']) {
          expect((await register(email)).status, email).toBe(201);
        }
      });

      it('keeps the answer for the very same address as it was', async () => {
        await register(bob);
        // The space and capitals are normalised away, which makes this the same address and not a
        // lookalike, so the more exact code must win.
        expect((await register(' BOB@example.com')).body.error.code).toBe('email-already-in-use');
        expect((await linkGuest(bob)).body.error.code).toBe('credential-already-in-use');
      });

      it('lets one of two lookalikes signed up at the same moment through', async () => {
        // Two addresses that look alike are each tried by sign-up and by linking. The requests
        // overlap, so a check made only ahead of the write could let two of them through.
        const answers = await Promise.all([register('ace@example.com'), register(cyrillicAce), linkGuest('ace@example.com'), linkGuest(cyrillicAce)]);
        expect(answers.filter((answer) => answer.status === 201 || answer.status === 200)).toHaveLength(1);
        const refusals = answers.filter((answer) => answer.status === 409).map((answer) => answer.body.error.code);
        expect(refusals).toHaveLength(3);
        // The code depends on who wins: a loser with the winner's own address gets an in-use code,
        // one with the other spelling gets `email-lookalike`.
        expect(refusals.every((code) => ['email-lookalike', 'email-already-in-use', 'credential-already-in-use'].includes(code))).toBe(true);
        // An address that was not stored gives `undefined`, which the filter drops; the guests
        // that failed to link have no address to be found by.
        expect((await Promise.all(['ace@example.com', cyrillicAce].map((email) => opened.store.findUserByEmail(email)))).filter(Boolean)).toHaveLength(1);
      });
    });

    describe('display names', () => {
      // The bidirectional embeddings, overrides, isolates and marks come first, then the
      // zero-width characters.
      const hidden = '\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069\u200e\u200f\u061c\u200b\u200c\u200d\u2060\ufeff';

      it('stores a name without bidirectional controls and zero-width characters, at sign-up and when changed', async () => {
        const browser = client();
        // U+202E shows what follows it from right to left, so this name would read as "Lanexe.png"
        // on screen.
        const registered = await browser.post('/api/auth/register', { email: bob, password, displayName: 'Lan\u202egnp.exe' });
        expect(registered.body.user.displayName).toBe('Langnp.exe');
        expect((await opened.store.findUserByUid(registered.body.user.uid))?.displayName).toBe('Langnp.exe');

        // Hidden characters stand at both ends, inside the outer spaces, and between the words.
        // The outer spaces go too, while the single spaces between words stay.
        const renamed = await browser.request('PATCH', '/api/auth/me', { displayName: ` ${hidden}Nguy\u1ec5n\u200b Th\u1ecb\u2066 Lan${hidden} ` });
        expect(renamed.body.user.displayName).toBe('Nguy\u1ec5n Th\u1ecb Lan');
        expect((await opened.store.findUserByUid(registered.body.user.uid))?.displayName).toBe('Nguy\u1ec5n Th\u1ecb Lan');

        // Nothing left to show is no name.
        expect((await browser.request('PATCH', '/api/auth/me', { displayName: hidden })).body.user).not.toHaveProperty('displayName');
        // The answer leaves the property out, while the store holds null.
        expect((await opened.store.findUserByUid(registered.body.user.uid))?.displayName).toBeNull();
      });

      it('limits the name as stored to 100 characters, not counting what was removed', async () => {
        const browser = client();
        await browser.post('/api/auth/register', { email: bob, password });
        const hundred = 'Ấ'.repeat(100);
        // 150 characters are sent and 100 remain once the zero-width spaces are gone, so the limit
        // must be applied after the cleaning.
        const padded = await browser.request('PATCH', '/api/auth/me', { displayName: `${hundred}${'\u200b'.repeat(50)}` });
        expect(padded.body.user.displayName).toBe(hundred);
        // One visible letter more makes 101, which is refused and not cut short.
        const tooLong = await browser.request('PATCH', '/api/auth/me', { displayName: `${hundred}x` });
        expect(tooLong.status).toBe(400);
        expect(tooLong.body.error.code).toBe('invalid-request');
        expect((await register('lan@example.vn', { displayName: `${hundred}x` })).status).toBe(400);
        expect(await opened.store.findUserByEmail('lan@example.vn')).toBeUndefined();
      });
    });
  });
}
