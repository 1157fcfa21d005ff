/** The push subscriptions on PostgreSQL. */
import type pg from 'pg';

import type { PushStore, PushSubscriptionKeys, PushSubscriptionRecord } from './push_store.ts';
import { inTransaction } from '../store/postgres_transaction.ts';

export class PostgresPushStore implements PushStore {
  readonly #pool: pg.Pool;

  constructor(pool: pg.Pool) {
    this.#pool = pool;
  }

  /**
   * The delete runs first, so an endpoint stays with one session only: a browser that signs in
   * anew takes its endpoint along. Both statements share a transaction, so a failed insert also
   * brings the deleted row back.
   */
  async saveSubscription(record: PushSubscriptionRecord): Promise<void> {
    await inTransaction(this.#pool, async (client) => {
      await client.query('DELETE FROM push_subscriptions WHERE endpoint = $1 AND session_hash <> $2', [record.endpoint, record.sessionHash]);
      // The conflict clause needs a unique `session_hash`. A session that subscribes again
      // overwrites its row; `uid` is not among the updated columns.
      await client.query(
        `INSERT INTO push_subscriptions (session_hash, uid, endpoint, p256dh, auth, created_at) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (session_hash) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`,
        [record.sessionHash, record.uid, record.endpoint, record.p256dh, record.auth, record.createdAt],
      );
    });
  }

  async removeSubscription(sessionHash: string): Promise<boolean> {
    // No row for the session is no error: the count is 0 and the answer false.
    const result = await this.#pool.query('DELETE FROM push_subscriptions WHERE session_hash = $1', [sessionHash]);
    return (result.rowCount ?? 0) > 0;
  }

  async subscriptionsOf(uid: string): Promise<PushSubscriptionKeys[]> {
    // Oldest first, with the session hash settling equal times so that the order is stable.
    const { rows } = await this.#pool.query<PushSubscriptionKeys>(
      'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE uid = $1 ORDER BY created_at, session_hash',
      [uid],
    );
    return rows;
  }

  async removeEndpoint(uid: string, endpoint: string): Promise<number> {
    // Bound to the account, so the same endpoint under another `uid` stays.
    const result = await this.#pool.query('DELETE FROM push_subscriptions WHERE uid = $1 AND endpoint = $2', [uid, endpoint]);
    return result.rowCount ?? 0;
  }
}
