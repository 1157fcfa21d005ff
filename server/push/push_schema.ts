/**
 * The push subscriptions, one step of the schema in both dialects: one per signed-in device,
 * kept under the device's session, so that it goes when the session ends (sign-out, expiry,
 * sign-out everywhere, a password change) and with the account. An endpoint belongs to one
 * session at a time.
 */
import type { Migration } from '../store/migrations.ts';

export const pushMigration: Migration = {
  version: 10,
  sqlite: `
    CREATE TABLE push_subscriptions (
      session_hash TEXT PRIMARY KEY REFERENCES sessions (token_hash) ON DELETE CASCADE,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      endpoint TEXT NOT NULL,
      p256dh TEXT NOT NULL,
      auth TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX push_subscriptions_by_uid ON push_subscriptions (uid);
    CREATE INDEX push_subscriptions_by_endpoint ON push_subscriptions (endpoint);
  `,
  postgres: `
    CREATE TABLE push_subscriptions (
      session_hash TEXT PRIMARY KEY REFERENCES sessions (token_hash) ON DELETE CASCADE,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      endpoint TEXT NOT NULL,
      p256dh TEXT NOT NULL,
      auth TEXT NOT NULL,
      created_at BIGINT NOT NULL
    );
    CREATE INDEX push_subscriptions_by_uid ON push_subscriptions (uid);
    CREATE INDEX push_subscriptions_by_endpoint ON push_subscriptions (endpoint);
  `,
};
