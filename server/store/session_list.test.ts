/*
 * Checks how sessions are listed, marked as used, ended and cut off by a password change, running
 * the same cases on each store kind that is not skipped. Each case gets its own opened store
 * holding the accounts lan and hoa; lan is usually the one acted on, while hoa's session shows
 * that other accounts stay untouched. Times are passed into the store calls, so nothing waits for
 * a clock. The last case builds a SQLite file at an older schema by hand and lets the store
 * upgrade it on opening.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { storeKinds, temporaryFolder, tellSkippedStores } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { SESSION_USE_RESOLUTION_MS } from './account_store.ts';
import type { SessionRecord, UserRecord } from './account_store.ts';
import { migrations } from './migrations.ts';
import { SqliteAccountStore } from './sqlite_store.ts';

tellSkippedStores();

const now = Date.UTC(2025, 0, 29);
const DAY = 24 * 60 * 60 * 1000;

/**
 * The password hash is derived from the uid, and the password test relies on that when it passes
 * hash-lan as the old hash.
 */
function user(uid: string): UserRecord {
  return { uid, email: `${uid}@example.vn`, displayName: null, passwordHash: `hash-${uid}`, isAnonymous: false, createdAt: now };
}

/**
 * lastUsedAt is left out, so a new session counts as last used when it was created.
 */
function session(tokenHash: string, uid: string, createdAt = now, userAgent: string | null = null): SessionRecord {
  return { tokenHash, uid, createdAt, expiresAt: createdAt + 30 * DAY, userAgent };
}

for (const kind of storeKinds) {
  describe.skipIf(kind.skip !== undefined)(`the sessions of an account (${kind.name})`, () => {
    let opened: OpenedStore;

    beforeEach(async () => {
      opened = await kind.open();
      await opened.store.createUser(user('lan'));
      await opened.store.createUser(user('hoa'));
    });

    afterEach(async () => {
      await opened.dispose();
    });

    it('lists its own unexpired sessions with their browser, the most recently used first', async () => {
      const { store } = opened;
      await store.createSession(session('phone', 'lan', now - DAY, 'Android phone'));
      await store.createSession(session('laptop', 'lan', now - 2 * DAY, 'Windows laptop'));
      await store.createSession({ ...session('old', 'lan', now - 40 * DAY), expiresAt: now - DAY });
      await store.createUserWithSession(user('mai'), session('mai-1', 'mai', now, 'Mai'));
      await store.createSession(session('hoa-1', 'hoa'));
      // This lookup moves laptop's last use from two days ago to now, ahead of phone's one day
      // ago; without it phone would be listed first.
      await store.findSessionUser('laptop', now);
      const listed = await store.listSessions('lan', now);
      expect(listed.map((s) => [s.tokenHash, s.userAgent, s.lastUsedAt])).toEqual([
        ['laptop', 'Windows laptop', now],
        ['phone', 'Android phone', now - DAY],
      ]);
      expect((await store.listSessions('mai', now))[0]).toMatchObject({ userAgent: 'Mai', createdAt: now, lastUsedAt: now });
    });

    it('notes a use at most once a minute', async () => {
      const { store } = opened;
      await store.createSession(session('phone', 'lan'));
      const lastUsed = async () => (await store.listSessions('lan', now))[0]?.lastUsedAt;
      // One millisecond short of the resolution, so the stored time must not move; the next lookup
      // lands exactly on the limit, which already counts.
      await store.findSessionUser('phone', now + SESSION_USE_RESOLUTION_MS - 1);
      expect(await lastUsed()).toBe(now);
      await store.findSessionUser('phone', now + SESSION_USE_RESOLUTION_MS);
      expect(await lastUsed()).toBe(now + SESSION_USE_RESOLUTION_MS);
      // Measured from the use just stored, only 30 seconds have passed, so nothing is written.
      await store.findSessionUser('phone', now + SESSION_USE_RESOLUTION_MS + 30_000);
      expect(await lastUsed()).toBe(now + SESSION_USE_RESOLUTION_MS);
    });

    it("ends one session only when it is the account's own, or all of them but one", async () => {
      const { store } = opened;
      for (const hash of ['a', 'b', 'c']) await store.createSession(session(hash, 'lan'));
      await store.createSession(session('hoa-1', 'hoa'));
      // The hash exists but belongs to hoa, so the uid must match as well for anything to be
      // deleted.
      expect(await store.deleteSessionOf('lan', 'hoa-1')).toBe(false);
      expect((await store.findSessionUser('hoa-1', now))?.uid).toBe('hoa');
      expect(await store.deleteSessionOf('lan', 'a')).toBe(true);
      expect(await store.deleteSessionOf('lan', 'a')).toBe(false);
      expect(await store.deleteSessionsOf('lan', 'b')).toBe(1);
      expect((await store.listSessions('lan', now)).map((s) => s.tokenHash)).toEqual(['b']);
      // With no session to keep, the remaining one goes too; SQLite's IS NOT comparison makes a
      // null keep value match every hash, where <> would match none.
      expect(await store.deleteSessionsOf('lan')).toBe(1);
      expect(await store.listSessions('lan', now)).toEqual([]);
      expect((await store.findSessionUser('hoa-1', now))?.uid).toBe('hoa');
    });

    it('changes a password once, keeping only the session that changed it, and not over a change made meanwhile', async () => {
      const { store } = opened;
      await store.createSession(session('here', 'lan'));
      await store.createSession(session('there', 'lan'));
      await store.createSession(session('hoa-1', 'hoa'));
      await store.createResetToken({ tokenHash: 'reset', uid: 'lan', expiresAt: now + DAY });
      // Both calls name the same old hash. Whichever runs first replaces it, so the other no
      // longer matches and returns false; either new hash may win.
      const outcomes = await Promise.all(['new-1', 'new-2'].map((hash) => store.changePassword('lan', 'hash-lan', hash, 'here')));
      expect(outcomes.filter(Boolean)).toHaveLength(1);
      expect(['new-1', 'new-2']).toContain((await store.findUserByUid('lan'))?.passwordHash);
      expect((await store.listSessions('lan', now)).map((s) => s.tokenHash)).toEqual(['here']);
      // The token had a day left, so invalid rather than expired shows that the password change
      // deleted it.
      expect((await store.resetPassword('reset', 'by-mail', now)).outcome).toBe('invalid');
      expect((await store.findSessionUser('hoa-1', now))?.uid).toBe('hoa');
      // A session that has ended meanwhile changes nothing.
      expect(await store.changePassword('hoa', 'hash-hoa', 'new', 'here')).toBe(false);
      expect((await store.findUserByUid('hoa'))?.passwordHash).toBe('hash-hoa');
    });
  });
}

describe('sessions stored before devices were listed (SQLite)', () => {
  it('open with no browser and a last use at their start', async () => {
    const folder = temporaryFolder();
    const file = join(folder.path, 'sorvana.sqlite');
    const old = new Database(file);
    old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
    // Stopping below step 7 leaves the later steps for the store's constructor to run.
    for (const migration of migrations.filter((step) => step.version < 7)) {
      old.exec(migration.sqlite);
      // Without this record the constructor would take the step as pending and run it again.
      old.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(migration.version, now);
    }
    old.prepare('INSERT INTO users (uid, email, is_anonymous, created_at) VALUES (?, ?, 0, ?)').run('lan', 'lan@example.vn', now);
    old.prepare('INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)').run('kept', 'lan', now - DAY, now + DAY);
    old.close();
    const store = new SqliteAccountStore(file);
    try {
      expect(await store.listSessions('lan', now)).toEqual([
        { tokenHash: 'kept', uid: 'lan', createdAt: now - DAY, expiresAt: now + DAY, userAgent: null, lastUsedAt: now - DAY },
      ]);
      // Comes after the listing because this lookup would move the last use to now.
      expect((await store.findSessionUser('kept', now))?.uid).toBe('lan');
    } finally {
      await store.close();
      folder.remove();
    }
  });
});
