/**
 * Registers the app's service worker. The app calls it once its first screen is up: the worker's
 * install downloads every file of the app for offline use, which on a phone's connection would
 * otherwise compete with what the first screen is still fetching.
 */

/**
 * Registers the worker at `scriptUrl` for `scope`; resolves once the registration is made, or at
 * once where the browser has no service workers. A failed registration resolves too (the app
 * then simply does not work offline this time) and is told to `onError`.
 */
export async function registerServiceWorker(scriptUrl: string, scope: string, onError: (error: unknown) => void): Promise<void> {
  const container = globalThis.navigator?.serviceWorker;
  if (container === undefined) return;
  try {
    await container.register(scriptUrl, { scope });
  } catch (error) {
    onError(error);
  }
}
