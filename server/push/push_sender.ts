/**
 * Sends Web Push messages (RFC 8030) to every device of an account: the JSON payload encrypted
 * to each subscription (RFC 8291, aes128gcm) and signed with the server's VAPID keys (RFC 8292).
 * Connections go only where the address policy allows, checked as calendars from a URL are: an
 * address in the endpoint before connecting, every name's addresses as it is resolved. A
 * subscription its push service calls gone (404, 410) is removed; other failures are counted for
 * the caller to retry.
 */
import https from 'node:https';
import { isIP } from 'node:net';

import type { FastifyBaseLogger } from 'fastify';
import webPush from 'web-push';

import { addressAllowed, checkedLookup } from '../feeds/url_fetch.ts';
import type { AddressPolicy } from '../feeds/url_fetch.ts';
import type { PushStore, PushSubscriptionKeys } from './push_store.ts';
import type { VapidKeys } from './vapid_keys.ts';

/** How soon the push service should hand a message on, as RFC 8030 names it. */
export type PushUrgency = 'very-low' | 'low' | 'normal' | 'high';

export interface PushMessage {
  /** Sent as JSON text, encrypted. */
  readonly payload: unknown;
  /** How long the push service keeps it for a device that is offline, in seconds. */
  readonly ttlSeconds: number;
  readonly urgency: PushUrgency;
  /** A later message with the same topic replaces one still waiting at the push service. */
  readonly topic?: string;
}

/** What became of one message to an account. */
export interface PushOutcome {
  /** Devices whose push service took the message. */
  readonly sent: number;
  /** Subscriptions removed because their push service said they are gone. */
  readonly removed: number;
  /** Devices that did not get it (refused address, network, other answers): worth a retry. */
  readonly failed: number;
}

export interface PushSenderOptions {
  readonly store: PushStore;
  readonly vapid: VapidKeys;
  /** A mailto: or https: address push services may contact the operator at. */
  readonly subject: string;
  readonly policy: AddressPolicy;
  /** Certificates trusted beyond the system's, for the push services' connections (a test's own). */
  readonly ca?: string | Buffer;
  /** How long one push service may take to answer. */
  readonly timeoutMs?: number;
  readonly log?: FastifyBaseLogger;
}

const DEFAULT_TIMEOUT_MS = 10_000;

/** The push services' answers that mean the subscription has ended. */
const GONE = new Set([404, 410]);

/** Whether the endpoint's host, when written as an address, may be connected to. */
export function endpointAddressAllowed(endpoint: URL, policy: AddressPolicy): boolean {
  const host = endpoint.hostname.replace(/^\[|\]$/g, '');
  return isIP(host) === 0 || addressAllowed(host, policy);
}

/** Sends pushes through one pool of checked connections. */
export class PushSender {
  readonly #options: PushSenderOptions;
  readonly #agent: https.Agent;

  constructor(options: PushSenderOptions) {
    this.#options = options;
    this.#agent = new https.Agent({ keepAlive: true, lookup: checkedLookup(options.policy) as never, ...(options.ca !== undefined && { ca: options.ca }) });
  }

  /** Sends `message` to every subscription of `uid`, all at once. */
  async sendToAccount(uid: string, message: PushMessage): Promise<PushOutcome> {
    const subscriptions = await this.#options.store.subscriptionsOf(uid);
    const body = JSON.stringify(message.payload);
    const outcomes = await Promise.all(subscriptions.map((subscription) => this.#sendOne(uid, subscription, body, message)));
    return {
      sent: outcomes.filter((outcome) => outcome === 'sent').length,
      removed: outcomes.filter((outcome) => outcome === 'removed').length,
      failed: outcomes.filter((outcome) => outcome === 'failed').length,
    };
  }

  async #sendOne(uid: string, subscription: PushSubscriptionKeys, body: string, message: PushMessage): Promise<'sent' | 'removed' | 'failed'> {
    const { store, vapid, subject, policy, log } = this.#options;
    let endpoint: URL;
    try {
      endpoint = new URL(subscription.endpoint);
    } catch {
      return 'failed';
    }
    if (endpoint.protocol !== 'https:' || !endpointAddressAllowed(endpoint, policy)) {
      log?.warn({ event: 'push-refused', host: endpoint.hostname }, 'A push endpoint is not a public https address; nothing was sent');
      return 'failed';
    }
    try {
      await webPush.sendNotification({ endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } }, body, {
        vapidDetails: { subject, publicKey: vapid.publicKey, privateKey: vapid.privateKey },
        contentEncoding: 'aes128gcm',
        TTL: message.ttlSeconds,
        urgency: message.urgency,
        ...(message.topic !== undefined && { topic: message.topic }),
        agent: this.#agent,
        timeout: this.#options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      });
      return 'sent';
    } catch (error) {
      if (error instanceof webPush.WebPushError && GONE.has(error.statusCode)) {
        await store.removeEndpoint(uid, subscription.endpoint);
        return 'removed';
      }
      const status = error instanceof webPush.WebPushError ? error.statusCode : undefined;
      log?.warn({ event: 'push-failed', host: endpoint.hostname, status, err: error instanceof Error ? error.message : String(error) }, 'A push was not taken by its push service');
      return 'failed';
    }
  }

  /** Ends the pool's idle connections. */
  close(): void {
    this.#agent.destroy();
  }
}
