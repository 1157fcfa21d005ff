/** Notification permission through the browser's `Notification.requestPermission`, where it exists. */
import type { NotificationAuthorization, PushPermission } from './push_permission.ts';

/** The part of the `Notification` API used here; older Safari answers through the callback only. */
export interface NotificationApi {
  requestPermission(callback?: (permission: NotificationPermission) => void): Promise<NotificationPermission> | undefined;
}

export class BrowserPushPermission implements PushPermission {
  constructor(private readonly notification: NotificationApi | undefined = browserNotification()) {}

  // The browser asks for one permission covering every kind of notification.
  async requestPermission(): Promise<NotificationAuthorization> {
    const api = this.notification;
    if (api === undefined) return 'unavailable';
    const permission = await new Promise<NotificationPermission>((resolve, reject) => {
      api.requestPermission(resolve)?.then(resolve, reject);
    });
    if (permission === 'granted') return 'authorized';
    if (permission === 'denied') return 'denied';
    return 'notDetermined';
  }
}

function browserNotification(): NotificationApi | undefined {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  return typeof api?.requestPermission === 'function' ? api : undefined;
}
