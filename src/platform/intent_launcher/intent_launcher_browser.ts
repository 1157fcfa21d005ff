/**
 * The intent launcher of a web page. A page cannot start Android activities with a content
 * address (browsers refuse `content:` intents from the web), so every launch is refused and the
 * caller takes its fallback.
 */
import { IntentLaunchError } from './intent_launcher.ts';
import type { AndroidIntent, IntentLauncher } from './intent_launcher.ts';

export class BrowserIntentLauncher implements IntentLauncher {
  launch(intent: AndroidIntent): Promise<void> {
    return Promise.reject(new IntentLaunchError(intent, 'a web page cannot start Android activities.'));
  }
}
