/**
 * What the push routes and the sender keep: each signed-in device's push subscription, under
 * its session (stored and looked up by the session token's hash only).
 */

/** Where a push service takes pushes for one browser, and the keys its payloads are encrypted to. */
export interface PushSubscriptionKeys {
  readonly endpoint: string;
  /** The browser's P-256 public key, base64url. */
  readonly p256dh: string;
  /** The browser's 16-byte auth secret, base64url. */
  readonly auth: string;
}

export interface PushSubscriptionRecord extends PushSubscriptionKeys {
  readonly sessionHash: string;
  readonly uid: string;
  readonly createdAt: number;
}

export interface PushStore {
  /**
   * Keeps the session's subscription, replacing the one it had; the endpoint leaves any other
   * session that held it (a browser signed in to another account gets that account's pushes only).
   */
  saveSubscription(record: PushSubscriptionRecord): Promise<void>;
  /** Drops the session's subscription; answers whether it had one. */
  removeSubscription(sessionHash: string): Promise<boolean>;
  /** The subscriptions of every device of `uid`, the oldest first. */
  subscriptionsOf(uid: string): Promise<PushSubscriptionKeys[]>;
  /** Drops `uid`'s subscriptions at `endpoint` (its push service says it is gone); answers how many. */
  removeEndpoint(uid: string, endpoint: string): Promise<number>;
}
