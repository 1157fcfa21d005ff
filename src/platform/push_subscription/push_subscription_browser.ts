/** The device's Web Push subscription through the browser's `PushManager` and the account server's /api/push. */
import { pushKeyAnswer } from '../../contract/push_subscription.ts';
import { parse } from '../../contract/schema.ts';
import { requestJson } from '../account/json_request_browser.ts';
import type { PushSubscribeOutcome, PushSubscriptionService } from './push_subscription.ts';

const TIMEOUT_MS = 15_000;

/** The parts of a browser `PushSubscription` used here. */
export interface BrowserSubscription {
  readonly options: { readonly applicationServerKey: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}

/** The parts of the browser's `PushManager` used here. */
export interface PushManagerApi {
  getSubscription(): Promise<BrowserSubscription | null>;
  subscribe(options: { userVisibleOnly: true; applicationServerKey: BufferSource }): Promise<BrowserSubscription>;
}

export interface BrowserPushSubscriptionDeps {
  readonly fetcher: typeof fetch;
  /** The account server's address ("" for the page's own). */
  readonly serverUrl: string;
  /** The service worker registration's push manager; undefined where there is none. */
  readonly pushManager: () => Promise<PushManagerApi | undefined>;
}

/** The bytes of a base64url text. */
function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '='));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a === null || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, index) => byte === b[index]);
}

/** The registration's push manager in this browser, once the app's service worker is ready. */
export async function browserPushManager(): Promise<PushManagerApi | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PushManager === 'undefined') return undefined;
  const registration = await navigator.serviceWorker.ready;
  return registration.pushManager as PushManagerApi;
}

export class BrowserPushSubscription implements PushSubscriptionService {
  constructor(private readonly deps: BrowserPushSubscriptionDeps) {}

  async subscribe(): Promise<PushSubscribeOutcome> {
    const manager = await this.deps.pushManager().catch(() => undefined);
    if (manager === undefined) return 'unsupported';
    const keyReply = await requestJson(this.deps.fetcher, `${this.deps.serverUrl}/api/push/key`, { method: 'GET', timeoutMs: TIMEOUT_MS });
    if (!keyReply.reached) return 'unreachable';
    const key = keyReply.ok ? parse(pushKeyAnswer, keyReply.body) : undefined;
    if (key === undefined) return 'refused';
    const serverKey = base64UrlBytes(key.publicKey);
    let subscription: BrowserSubscription | null;
    try {
      subscription = await manager.getSubscription();
      // A subscription made for an earlier key of the server is of no use to it any more.
      if (subscription !== null && !sameBytes(subscription.options.applicationServerKey, serverKey)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey });
    } catch {
      return 'denied';
    }
    const saved = await requestJson(this.deps.fetcher, `${this.deps.serverUrl}/api/push/subscription`, {
      method: 'PUT',
      body: subscription.toJSON(),
      timeoutMs: TIMEOUT_MS,
    });
    if (!saved.reached) return 'unreachable';
    return saved.ok ? 'subscribed' : 'refused';
  }

  async unsubscribe(): Promise<boolean> {
    const removed = await requestJson(this.deps.fetcher, `${this.deps.serverUrl}/api/push/subscription`, {
      method: 'DELETE',
      timeoutMs: TIMEOUT_MS,
    });
    const manager = await this.deps.pushManager().catch(() => undefined);
    const subscription = await manager?.getSubscription().catch(() => null);
    await subscription?.unsubscribe().catch(() => false);
    return removed.reached;
  }
}
