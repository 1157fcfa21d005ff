/**
 * Starting an Android activity from an intent (action and data address), as the device's own
 * calendar app is opened on an event.
 *
 * Contract: `launch` resolves once the system has started an activity for the intent, and
 * rejects with `IntentLaunchError` when it cannot (no app handles the intent, or the platform
 * cannot start activities at all). It never resolves without a launch.
 */

/** An activity intent: an action such as "android.intent.action.VIEW" and an optional data address. */
export interface AndroidIntent {
  readonly action: string;
  readonly data?: string;
}

export interface IntentLauncher {
  launch(intent: AndroidIntent): Promise<void>;
}

/** No activity was started for an intent. */
export class IntentLaunchError extends Error {
  constructor(
    readonly intent: AndroidIntent,
    reason: string,
  ) {
    super(`No app could open ${intent.data ?? intent.action}: ${reason}`);
    this.name = 'IntentLaunchError';
  }
}
