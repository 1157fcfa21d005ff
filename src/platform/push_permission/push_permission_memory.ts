/** Notification permission for tests: answers as told and keeps every request. */
import type { NotificationAuthorization, NotificationPermissionRequest, PushPermission } from './push_permission.ts';

export class MemoryPushPermission implements PushPermission {
  readonly requests: NotificationPermissionRequest[] = [];

  /** @param answer the authorisation every request resolves with; an `Error` makes it reject. */
  constructor(public answer: NotificationAuthorization | Error = 'authorized') {}

  async requestPermission(request: NotificationPermissionRequest): Promise<NotificationAuthorization> {
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
