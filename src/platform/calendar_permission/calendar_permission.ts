/**
 * Permission to read and write the device's calendars.
 *
 * Contract: `isGranted` answers whether permission is held now, without asking the user;
 * `request` asks (or answers at once when the answer is already known) and resolves with whether
 * permission is held afterwards. Both reject only when the platform cannot tell, never for a
 * refusal.
 */
export interface CalendarPermission {
  isGranted(): Promise<boolean>;
  request(): Promise<boolean>;
}

/** The platform could not say whether calendar permission is held. */
export class CalendarPermissionError extends Error {
  constructor(message = 'The calendar permission could not be checked. Restart the app and try again.') {
    super(message);
    this.name = 'CalendarPermissionError';
  }
}
