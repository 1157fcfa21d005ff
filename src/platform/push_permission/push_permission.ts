/**
 * Permission to show notifications from push messages.
 *
 * Contract: `requestPermission` asks the user (or answers at once when the user has already
 * decided) and resolves with the authorisation now held; a platform without notifications
 * answers "unavailable". It rejects only when the platform itself failed. Options a platform
 * cannot ask for separately are folded into its single permission.
 */

/** What to ask for; Apple systems ask for each of these separately. */
export interface NotificationPermissionRequest {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
}

export type NotificationAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'unavailable';

export interface PushPermission {
  requestPermission(request: NotificationPermissionRequest): Promise<NotificationAuthorization>;
}
