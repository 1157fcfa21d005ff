/**
 * The desktop window the app runs in: brought into its normal state, sized, centred, titled,
 * shown and focused before anything else starts.
 *
 * Contract: `ensureInitialized` resolves once the window can be managed. `waitUntilReadyToShow`
 * leaves full-screen, maximised or minimised state, applies every option, then calls `ready`
 * and resolves once `ready` has settled (a rejection of `ready` rejects it). From then on the
 * window is kept at least as large as `minimumSize`. `show` and `focus` resolve once done; on a
 * platform that cannot do one of them they resolve without effect.
 */

/** A size in logical (CSS) pixels. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export interface WindowOptions {
  readonly size: WindowSize;
  readonly center: boolean;
  readonly minimumSize: WindowSize;
  readonly skipTaskbar: boolean;
  readonly title: string;
  readonly titleBarStyle: 'normal' | 'hidden';
  readonly windowButtonVisibility: boolean;
}

export interface WindowManager {
  ensureInitialized(): Promise<void>;
  waitUntilReadyToShow(options: WindowOptions, ready: () => Promise<void> | void): Promise<void>;
  show(): Promise<void>;
  focus(): Promise<void>;
}
