/**
 * This device's Web Push subscription with the account server, so that the server's reminders
 * reach it while the app is closed.
 *
 * Contract: `subscribe()` needs the notification permission already given (asking for it is the
 * screens' affair) and the device signed in; it makes or reuses the browser's subscription for
 * the server's current key, hands it to the server, and answers how that went: "subscribed";
 * "unsupported" where the platform has no push; "denied" when the platform refused to subscribe
 * (no permission); "unreachable" when the server could not be reached; "refused" when it said
 * no (signed out, a refused endpoint). `unsubscribe()` tells the server to forget this device
 * and drops the browser's subscription; it answers false when the server could not be reached
 * (the browser's subscription is dropped all the same). Neither rejects.
 */

/** How a `subscribe()` went. */
export type PushSubscribeOutcome = 'subscribed' | 'unsupported' | 'denied' | 'unreachable' | 'refused';

export interface PushSubscriptionService {
  subscribe(): Promise<PushSubscribeOutcome>;
  unsubscribe(): Promise<boolean>;
}

/** A subscription kept in memory, for tests and for platforms without Web Push. */
export class MemoryPushSubscription implements PushSubscriptionService {
  #subscribed = false;

  /** `outcome` is what every `subscribe()` answers; only "subscribed" subscribes. */
  constructor(private readonly outcome: PushSubscribeOutcome = 'subscribed') {}

  /** Whether this device is subscribed now. */
  get subscribed(): boolean {
    return this.#subscribed;
  }

  async subscribe(): Promise<PushSubscribeOutcome> {
    if (this.outcome === 'subscribed') this.#subscribed = true;
    return this.outcome;
  }

  async unsubscribe(): Promise<boolean> {
    this.#subscribed = false;
    return true;
  }
}
