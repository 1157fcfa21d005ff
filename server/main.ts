/**
 * The server process: `tsx server/main.ts`. Settings come from the environment (see
 * server_settings.ts); it serves the web app and the API until SIGINT or SIGTERM.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildServer } from './build_server.ts';
import { OutboxMailer, SmtpMailer } from './mail/mailer.ts';
import { readServerSettings } from './server_settings.ts';
import { openStore } from './store/open_store.ts';

const settings = readServerSettings(process.env);
const store = await openStore(settings);
const mailer = settings.smtp === undefined ? new OutboxMailer(join(settings.dataDir, 'outbox'), settings.mailFrom) : new SmtpMailer(settings.smtp);
const app = await buildServer({
  store,
  mailer,
  dataDir: settings.dataDir,
  webRoot: settings.webRoot,
  publicOrigin: settings.publicOrigin,
  fallbackOrigin: `http://localhost:${settings.port}`,
  trustProxy: settings.trustProxy,
  rateLimits: settings.rateLimits ? undefined : false,
  hashThreads: settings.hashThreads,
  hashQueue: settings.hashQueue,
  logger: { level: process.env.LOG_LEVEL ?? 'warn' },
});

/** Lets requests under way finish, but no longer than a few seconds. */
async function stop(signal: string): Promise<void> {
  app.log.info(`${signal}: stopping`);
  const deadline = setTimeout(() => app.server.closeAllConnections(), 5000);
  await app.close();
  clearTimeout(deadline);
  mailer.close();
  await store.close();
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stop(signal).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}

const address = await app.listen({ port: settings.port, host: settings.host });
const storage = store.kind === 'postgres' ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`;
console.log(`Sorvana server listening on ${address} (${storage})`);
if (!existsSync(join(settings.webRoot, 'index.html'))) {
  console.log(`The web app is not built (no ${join(settings.webRoot, 'index.html')}): run npm run build; serving the API only`);
}
if (settings.smtp === undefined) console.log(`No SMTP settings: mails are written to ${join(settings.dataDir, 'outbox')}`);
if (!settings.rateLimits) console.log('Rate limits are off (RATE_LIMITS=off)');
