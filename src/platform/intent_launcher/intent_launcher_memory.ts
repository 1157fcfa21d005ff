/** An intent launcher that records the intents it is given, for tests; it can be told to refuse. */
import { IntentLaunchError } from './intent_launcher.ts';
import type { AndroidIntent, IntentLauncher } from './intent_launcher.ts';

export class MemoryIntentLauncher implements IntentLauncher {
  readonly launched: AndroidIntent[] = [];

  /** @param refuses when true, every launch is refused as if no app handled it. */
  constructor(public refuses = false) {}

  launch(intent: AndroidIntent): Promise<void> {
    if (this.refuses) return Promise.reject(new IntentLaunchError(intent, 'no app handles it.'));
    this.launched.push(intent);
    return Promise.resolve();
  }
}
