/**
 * When the app's first screen is up. Work the first screen does not show (database code, the
 * background scheduler, ads, the account's sync, the home screen's extras) waits for it, so that
 * a phone spends its start on the screen the user is waiting for.
 *
 * Contract: `shown()` settles once the first screen has been painted and the page has had a
 * quiet moment after it, or at the latest after a deadline, so that a start that never shows a
 * screen still runs the waiting work. It never rejects; every call answers the same promise.
 */
export interface FirstScreen {
  shown(): Promise<void>;
}
