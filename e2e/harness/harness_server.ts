/**
 * Serves the browser test pages under `e2e/harness/` from source with Vite's dev server, for
 * pieces that no route of the app shows on their own. Never part of the built app.
 */
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { createServer } from 'vite';

import type { ServedApp } from '../browser_harness.ts';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The test pages on a free localhost port; `url` is the server's root. */
export async function serveHarnessPages(): Promise<ServedApp> {
  const server = await createServer({
    root: projectRoot,
    configFile: false,
    plugins: [react()],
    logLevel: 'silent',
    // A cache of its own, so that a running `vite` of the app is not disturbed.
    cacheDir: 'node_modules/.vite-e2e-harness',
    // Found and bundled up front: a dependency found on first load would reload the page.
    optimizeDeps: { entries: ['e2e/harness/*.html'] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const { port } = server.httpServer?.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}
