/**
 * The feed tables, one step of the schema in both dialects: secret subscription links to synced
 * calendars (one live link per calendar, kept only as the token's hash) and the calendars a user
 * follows from a URL, with the last good copy of each. Both go with the account; a link goes with
 * its calendar too, also when the calendar becomes a tombstone.
 */
import type { Migration } from '../store/migrations.ts';

export const feedMigration: Migration = {
  version: 6,
  sqlite: `
    CREATE TABLE feed_links (
      calendar_id TEXT PRIMARY KEY REFERENCES sync_records (id) ON DELETE CASCADE,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX feed_links_by_uid ON feed_links (uid);
    CREATE TRIGGER feed_links_leave_with_calendar AFTER UPDATE OF deleted ON sync_records
      WHEN NEW.deleted = 1 AND NEW.kind = 'calendar'
      BEGIN DELETE FROM feed_links WHERE calendar_id = NEW.id; END;
    CREATE TABLE url_calendars (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      url TEXT NOT NULL,
      name TEXT NOT NULL,
      body TEXT NOT NULL,
      updated_at INTEGER NOT NULL,
      checked_at INTEGER NOT NULL,
      last_error TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX url_calendars_by_uid ON url_calendars (uid, created_at);
  `,
  postgres: `
    CREATE TABLE feed_links (
      calendar_id TEXT PRIMARY KEY REFERENCES sync_records (id) ON DELETE CASCADE,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      created_at BIGINT NOT NULL
    );
    CREATE INDEX feed_links_by_uid ON feed_links (uid);
    CREATE FUNCTION feed_links_leave_with_calendar() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        DELETE FROM feed_links WHERE calendar_id = NEW.id;
        RETURN NULL;
      END;
    $$;
    CREATE TRIGGER feed_links_leave_with_calendar AFTER UPDATE OF deleted ON sync_records
      FOR EACH ROW WHEN (NEW.deleted AND NEW.kind = 'calendar')
      EXECUTE FUNCTION feed_links_leave_with_calendar();
    CREATE TABLE url_calendars (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      url TEXT NOT NULL,
      name TEXT NOT NULL,
      body TEXT NOT NULL,
      updated_at BIGINT NOT NULL,
      checked_at BIGINT NOT NULL,
      last_error TEXT,
      created_at BIGINT NOT NULL
    );
    CREATE INDEX url_calendars_by_uid ON url_calendars (uid, created_at);
  `,
};
