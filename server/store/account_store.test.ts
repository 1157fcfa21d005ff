/*
 * Runs one set of behaviour tests against each kind of account store, then a few against the
 * SQLite file itself. In the shared set a fresh store is opened before each test and disposed of
 * after it, and the test reaches it through `opened`. Time never comes from the system clock:
 * records and lookups are placed around the constant `now`, so a session expires only when a test
 * passes a later instant. The SQLite tests build their stores by hand in a temporary folder,
 * because they need to close, reopen and inspect the file.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { storeKinds, temporaryFolder, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import type { ErrorReportRecord, UserRecord } from './account_store.ts';
import { EmailTakenError } from './account_store.ts';
import { SqliteAccountStore } from './sqlite_store.ts';

tellSkippedStores();

/**
 * `Date.UTC` counts months from 0, so the 0 here is January.
 */
const now = Date.UTC(2025, 0, 29);

/**
 * The address alone decides the kind of user: null gives a guest with no password hash, anything
 * else an account with a placeholder hash. That keeps both fields consistent with `isAnonymous`,
 * which `linkEmail` depends on.
 */
function user(uid: string, email: string | null): UserRecord {
  return { uid, email, displayName: null, passwordHash: email === null ? null : 'scrypt$…', isAnonymous: email === null, createdAt: now };
}

/**
 * Name and stack are the same in each report, so the message alone sets the fingerprint:
 * `report('1')` and `report('2')` are distinct errors, two `report('flood')` are the same one.
 * `receivedAt` is equal too, so "newest" has to follow the order of insertion.
 */
function report(message: string): ErrorReportRecord {
  return { receivedAt: now, fatal: false, reason: 'test', name: 'Error', message, stack: '', information: '', clientTime: null };
}

for (const kind of storeKinds) {
  describe.skipIf(kind.skip !== undefined)(`account store (${kind.name})`, () => {
    let opened: OpenedStore;

    // The tests reuse uids such as `u1` and one counts the users, so each must begin with an empty
    // store.
    beforeEach(async () => {
      opened = await kind.open();
    });

    afterEach(async () => {
      await opened.dispose();
    });

    it('holds an address for one user only, also when linking', async () => {
      const { store } = opened;
      await store.createUser(user('u1', 'lan@example.vn'));
      await expect(store.createUser(user('u2', 'lan@example.vn'))).rejects.toBeInstanceOf(EmailTakenError);
      await store.createUser(user('g1', null));
      // A second guest shows that the one-holder rule does not apply to a null address.
      await store.createUser(user('g2', null));
      await expect(store.linkEmail('g1', 'lan@example.vn', 'h')).rejects.toBeInstanceOf(EmailTakenError);
      expect((await store.findUserByUid('g1'))?.isAnonymous).toBe(true);
      // `u1` already has an address, so there is no anonymous user to link: the answer is
      // undefined, not a rejection.
      expect(await store.linkEmail('u1', 'other@example.vn', 'h')).toBeUndefined();
      // `u1`, `g1` and `g2`; the refused `u2` must have left no row behind.
      expect(await store.countUsers()).toBe(3);
    });

    it('lets exactly one of several simultaneous resets use a token', async () => {
      const { store } = opened;
      await store.createUser(user('u1', 'lan@example.vn'));
      await store.createSession({ tokenHash: 's1', uid: 'u1', createdAt: now, expiresAt: now + 1000 });
      await store.createResetToken({ tokenHash: 't1', uid: 'u1', expiresAt: now + 1000 });
      // All four calls start before any is awaited, so they compete for `t1`. The winner uses the
      // token up and the other three find none, hence `invalid` and not `expired`.
      const outcomes = await Promise.all(['a', 'b', 'c', 'd'].map((hash) => store.resetPassword('t1', hash, now)));
      expect(outcomes.filter((o) => o.outcome === 'done')).toEqual([{ outcome: 'done', uid: 'u1' }]);
      expect(outcomes.filter((o) => o.outcome === 'invalid')).toHaveLength(3);
      // Still 1000 ms before the session's expiry, so only the reset can have ended it.
      expect(await store.findSessionUser('s1', now)).toBeUndefined();
    });

    it('removes the sessions and tokens of a deleted user, and purges expired ones', async () => {
      const { store } = opened;
      await store.createUser(user('u1', 'lan@example.vn'));
      await store.createUser(user('u2', 'hoa@example.vn'));
      await store.createSession({ tokenHash: 's1', uid: 'u1', createdAt: now, expiresAt: now + 1000 });
      // Expires at `now + 10`, exactly the instant given to `purgeExpired` below, so a session
      // counts as expired from that millisecond on.
      await store.createSession({ tokenHash: 's2', uid: 'u2', createdAt: now, expiresAt: now + 10 });
      await store.createResetToken({ tokenHash: 't1', uid: 'u1', expiresAt: now + 1000 });
      await store.deleteUser('u1');
      expect(await store.findSessionUser('s1', now)).toBeUndefined();
      expect(await store.resetPassword('t1', 'h', now)).toEqual({ outcome: 'invalid' });
      expect((await store.findSessionUser('s2', now))?.uid).toBe('u2');
      await store.purgeExpired(now + 10);
      // Asked at `now`, when `s2` would still be valid by the clock: it is missing because the
      // purge removed the row, not because the lookup filtered it.
      expect(await store.findSessionUser('s2', now)).toBeUndefined();
      expect(await store.checkIntegrity()).toEqual([]);
    });

    it('disables a user with its sessions in one step, never honours a session of a disabled user, and enables it', async () => {
      const { store } = opened;
      await store.createUser(user('u1', 'lan@example.vn'));
      await store.createUser(user('u2', 'hoa@example.vn'));
      // `s2` begins 5 ms after `s1`, which fixes the newest-first order expected below; `s3`
      // belongs to the other user and must survive the disabling.
      for (const [tokenHash, uid, createdAt] of [['s1', 'u1', now], ['s2', 'u1', now + 5], ['s3', 'u2', now]] as const) {
        await store.createSession({ tokenHash, uid, createdAt, expiresAt: now + 1000 });
      }
      await store.createSession({ tokenHash: 'old', uid: 'u1', createdAt: now - 2000, expiresAt: now - 1 });
      expect((await store.sessionsOf('u1', now)).map((session) => session.tokenHash)).toEqual(['s2', 's1']);

      expect(await store.setDisabled('u1', now)).toBe(true);
      expect(await store.setDisabled('nobody', now)).toBe(false);
      expect(await store.sessionsOf('u1', now)).toEqual([]);
      expect((await store.findUserByEmail('lan@example.vn'))?.disabledAt).toBe(now);
      expect((await store.findSessionUser('s3', now))?.uid).toBe('u2');
      // A sign-in that was verifying the password while the account was disabled.
      await store.createSession({ tokenHash: 'late', uid: 'u1', createdAt: now, expiresAt: now + 1000 });
      expect(await store.findSessionUser('late', now)).toBeUndefined();

      expect(await store.setDisabled('u1', null)).toBe(true);
      expect((await store.findUserByUid('u1'))?.disabledAt).toBeNull();
      // The late session was stored and merely not honoured while `disabledAt` was set, so it
      // works again once the user is enabled.
      expect((await store.findSessionUser('late', now))?.uid).toBe('u1');
    });

    it("clears one account's rate-limit counters, and only those", async () => {
      const { hits } = opened.store;
      // The first three keys belong to `acc_1`, one of them with an address after the account. The
      // rest are near misses: `acc_12` begins with the same text, `acc` is shorter, and `xacc_1`
      // ends with it, so a plain prefix, suffix or substring match would clear too much.
      const keys = ['sign-in-failures:acc_1', 'sign-in-slowed:acc_1', 'sign-in-failures:acc_1:198.51.100.7', 'sign-in-failures:acc_12', 'sign-in:acc', 'sign-in-failures:xacc_1'];
      for (const key of keys) await hits.hit(key, 60_000, now);
      await hits.clearAccount('acc_1');
      const left = [];
      for (const key of keys) if ((await hits.peek(key, now)) !== undefined) left.push(key);
      expect(left).toEqual(['sign-in-failures:acc_12', 'sign-in:acc', 'sign-in-failures:xacc_1']);
    });

    it('keeps the newest error reports up to the cap, newest first', async () => {
      const { store } = opened;
      const caps = { perError: 100, overall: 5 };
      await store.addErrorReports([report('1'), report('2'), report('3')], caps);
      // Seven distinct errors against an overall cap of 5: `1` and `2` go, while the cap of 100
      // per error plays no part.
      await store.addErrorReports([report('4'), report('5'), report('6'), report('7')], caps);
      expect((await store.latestErrorReports(10)).map((r) => r.message)).toEqual(['7', '6', '5', '4', '3']);
      expect((await store.latestErrorReports(2)).map((r) => r.message)).toEqual(['7', '6']);
    });

    it('keeps the newest few of each distinct error, so a flood of one leaves the others', async () => {
      const { store } = opened;
      const caps = { perError: 3, overall: 100 };
      // Same message but a different first stack line, so these are two errors with one report
      // each.
      await store.addErrorReports([report('rare'), { ...report('rare'), stack: 'at other (b.ts:1)' }], caps);
      // Fifty reports of one error in ten batches; trimming to 3 after each batch keeps the total
      // far below the overall cap, so the rare ones are not pushed out.
      for (let i = 0; i < 10; i++) await store.addErrorReports(Array.from({ length: 5 }, () => report('flood')), caps);
      const kept = (await store.latestErrorReports(100)).map((r) => r.message);
      expect(kept.filter((m) => m === 'flood')).toHaveLength(3);
      expect(kept.filter((m) => m === 'rare')).toHaveLength(2);
    });
  });
}

describe('SQLite file', () => {
  let folder: ReturnType<typeof temporaryFolder>;

  beforeEach(() => {
    folder = temporaryFolder();
  });

  afterEach(() => folder.remove());

  it('opens again with its data and applies no step twice', async () => {
    // Nothing here creates `nested`, so the store has to make the missing folder itself.
    const file = join(folder.path, 'nested', 'sorvana.sqlite');
    const first = new SqliteAccountStore(file);
    await first.createUser(user('u1', 'lan@example.vn'));
    await first.close();
    // Opening runs the schema set-up against a file that already has it, which must neither fail
    // nor lose the user.
    const second = new SqliteAccountStore(file);
    expect((await second.findUserByEmail('lan@example.vn'))?.uid).toBe('u1');
    expect(await second.checkIntegrity()).toEqual([]);
    await second.close();
  });

  it('creates the database file and its WAL readable by this user only', async () => {
    const file = join(folder.path, 'sorvana.sqlite');
    const store = new SqliteAccountStore(file);
    await store.createUser(user('u1', 'lan@example.vn'));
    // The mask drops the file-type bits from `mode`, leaving the permissions: read and write for
    // the owner, nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Checked before `close`, since SQLite normally deletes the WAL when the last connection
    // closes; the write above makes sure there is one.
    expect(statSync(`${file}-wal`).mode & 0o777).toBe(0o600);
    await store.close();
  });
});
