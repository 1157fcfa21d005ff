/**
 * The server process: `tsx server/main.ts`. Settings come from the environment (see
 * server_settings.ts); it serves the web app and the API until SIGINT or SIGTERM. A start that
 * fails prints one line naming the setting and the problem, and exits with status 1.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './build_server.ts';
import { OutboxMailer, SmtpMailer } from './mail/mailer.ts';
import type { Mailer } from './mail/mailer.ts';
import { readServerSettings, ServerSettingsError } from './server_settings.ts';
import type { ServerSettings } from './server_settings.ts';
import { StartupError } from './startup_error.ts';
import type { AccountStore } from './store/account_store.ts';
import { openStore } from './store/open_store.ts';

/** Requests under way when a stop is asked for get this long to finish. */
const STOP_GRACE_MS = 10_000;

function listenProblem(error: unknown, settings: ServerSettings): string | undefined {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (code === 'EADDRINUSE') return `PORT: port ${settings.port} on ${settings.host} is in use by another program.`;
  if (code === 'EACCES') return `PORT: this user may not listen on port ${settings.port}.`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') return `HOST: "${settings.host}" is not an address of this machine.`;
  return undefined;
}

async function start(): Promise<void> {
  const settings = readServerSettings(process.env);
  const store: AccountStore = await openStore(settings);
  const mailer: Mailer =
    settings.smtp === undefined ? new OutboxMailer(join(settings.dataDir, 'outbox'), settings.mailFrom) : new SmtpMailer(settings.smtp);
  let app: FastifyInstance;
  try {
    app = await buildServer({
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
      requestTimeoutMs: settings.requestTimeoutMs,
      adImageOrigins: settings.adImageOrigins,
      guestMaxIdleMs: settings.guestMaxIdleDays * 24 * 60 * 60 * 1000,
      urlFetch: { allowPrivateAddresses: settings.urlCalendarsAllowPrivate, allowHttp: settings.urlCalendarsAllowHttp },
      logger: { level: process.env.LOG_LEVEL ?? 'warn' },
    });
  } catch (error) {
    mailer.close();
    await store.close();
    throw error;
  }

  /** Lets requests under way finish, but no longer than STOP_GRACE_MS. */
  async function stop(signal: string): Promise<void> {
    app.log.info(`${signal}: stopping`);
    const deadline = setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS);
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
          console.error(`Stopping failed: ${error instanceof Error ? error.message : String(error)}`);
          process.exit(1);
        },
      );
    });
  }

  let address: string;
  try {
    address = await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    const problem = listenProblem(error, settings);
    await app.close();
    mailer.close();
    await store.close();
    throw problem === undefined ? error : new StartupError(problem);
  }
  const storage = store.kind === 'postgres' ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`;
  console.log(`Sorvana server listening on ${address} (${storage})`);
  if (!existsSync(join(settings.webRoot, 'index.html'))) {
    console.log(`The web app is not built (no ${join(settings.webRoot, 'index.html')}): run npm run build; serving the API only`);
  }
  if (settings.smtp === undefined) console.log(`No SMTP settings: mails are written to ${join(settings.dataDir, 'outbox')}`);
  if (!settings.rateLimits) console.log('Rate limits are off (RATE_LIMITS=off)');
}

try {
  await start();
} catch (error) {
  // Settings and start-up problems carry their own line; anything else is told by its message.
  const known = error instanceof StartupError || error instanceof ServerSettingsError;
  console.error(`Sorvana server cannot start: ${known || error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
