/** The push subscriptions in the SQLite file. */
import type Database from 'better-sqlite3';

import type { PushStore, PushSubscriptionKeys, PushSubscriptionRecord } from './push_store.ts';
import { statementCache } from '../store/sqlite_statements.ts';

/**
 * Each method is one SQL statement, except the save, which needs two in a transaction.
 */
export class SqlitePushStore implements PushStore {
  readonly #db: Database.Database;
  readonly #sql: (source: string) => Database.Statement;

  constructor(db: Database.Database) {
    this.#db = db;
    this.#sql = statementCache(this.#db);
  }

  async saveSubscription(record: PushSubscriptionRecord): Promise<void> {
    // Both statements take effect or neither does; `immediate` takes the write lock at the start,
    // so no other writer can come between the delete and the insert.
    this.#db.transaction(() => {
      this.#sql('DELETE FROM push_subscriptions WHERE endpoint = ? AND session_hash <> ?').run(record.endpoint, record.sessionHash);
      // A session that subscribes again keeps its row and its `uid`; only the endpoint, keys and
      // time change.
      this.#sql(
        `INSERT INTO push_subscriptions (session_hash, uid, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (session_hash) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`,
      ).run(record.sessionHash, record.uid, record.endpoint, record.p256dh, record.auth, record.createdAt);
    }).immediate();
  }

  async removeSubscription(sessionHash: string): Promise<boolean> {
    return this.#sql('DELETE FROM push_subscriptions WHERE session_hash = ?').run(sessionHash).changes > 0;
  }

  async subscriptionsOf(uid: string): Promise<PushSubscriptionKeys[]> {
    // `session_hash` settles ties between equal times, so the order is stable.
    return this.#sql('SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE uid = ? ORDER BY created_at, session_hash').all(uid) as PushSubscriptionKeys[];
  }

  async removeEndpoint(uid: string, endpoint: string): Promise<number> {
    // Matching `uid` as well spares a row whose endpoint has since moved to another account.
    return this.#sql('DELETE FROM push_subscriptions WHERE uid = ? AND endpoint = ?').run(uid, endpoint).changes;
  }
}
