/**
 * The server process: `tsx server/main.ts`. Settings come from the environment (see
 * server_settings.ts); it serves the web app and the API until SIGINT or SIGTERM. A start that
 * fails prints one line naming the setting and the problem, and exits with status 1. With
 * SERVER_PROCESSES above 1 this process starts that many server processes on its port and
 * watches over them (server_processes.ts).
 */
import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './build_server.ts';
import { OutboxMailer, SmtpMailer } from './mail/mailer.ts';
import type { Mailer } from './mail/mailer.ts';
import { readServerSettings, ServerSettingsError } from './server_settings.ts';
import type { ServerSettings } from './server_settings.ts';
import { runServerProcesses, toFirstProcess } from './server_processes.ts';
import { listenProblem, StartupError } from './startup_error.ts';
import type { AccountStore } from './store/account_store.ts';
import { openStore } from './store/open_store.ts';

/** Requests under way when a stop is asked for get this long to finish. */
const STOP_GRACE_MS = 10_000;

/** The lines a started server prints about itself. */
export function startedLines(settings: ServerSettings, address: string, storage: string): string[] {
  const lines = [`Sorvana server listening on ${address} (${storage})`];
  if (!existsSync(join(settings.webRoot, 'index.html'))) {
    lines.push(`The web app is not built (no ${join(settings.webRoot, 'index.html')}): run npm run build; serving the API only`);
  }
  if (settings.smtp === undefined) lines.push(`No SMTP settings: mails are written to ${join(settings.dataDir, 'outbox')}`);
  if (!settings.rateLimits) lines.push('Rate limits are off (RATE_LIMITS=off)');
  return lines;
}

async function start(settings: ServerSettings): Promise<void> {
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
      deviceCookieSecret: settings.deviceCookieSecret,
      requestTimeoutMs: settings.requestTimeoutMs,
      adImageOrigins: settings.adImageOrigins,
      guestMaxIdleMs: settings.guestMaxIdleDays * 24 * 60 * 60 * 1000,
      urlFetchesPerMinute: settings.urlFetchesPerMinute,
      urlFetch: { allowPrivateAddresses: settings.urlCalendarsAllowPrivate, allowHttp: settings.urlCalendarsAllowHttp },
      logger: { level: process.env.LOG_LEVEL ?? 'warn' },
      vapidKeys: settings.vapidKeys,
      vapidSubject: settings.vapidSubject,
      pushAllowPrivate: settings.pushAllowPrivate,
      metrics: settings.metrics === false ? false : { port: settings.metrics.port, host: settings.host, token: settings.metrics.token },
    });
  } catch (error) {
    mailer.close();
    await store.close();
    throw error;
  }

  /** Lets requests under way finish, but no longer than STOP_GRACE_MS. */
  let stopping = false;
  async function stop(signal: string): Promise<void> {
    app.log.info(`${signal}: stopping`);
    const deadline = setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS);
    await app.close();
    clearTimeout(deadline);
    mailer.close();
    await store.close();
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A terminal's Ctrl-C reaches every process of the group, and the first process passes it on as well: one stop.
      if (stopping) return;
      stopping = true;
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
  if (cluster.isWorker) toFirstProcess({ kind: 'listening', address });
  else for (const line of startedLines(settings, address, store.kind === 'postgres' ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`)) console.log(line);
}

try {
  const settings = readServerSettings(process.env);
  if (settings.processes > 1 && cluster.isPrimary) await runServerProcesses(settings, startedLines);
  else await start(settings);
} catch (error) {
  // Settings and start-up problems carry their own line; anything else is told by its message.
  const known = error instanceof StartupError || error instanceof ServerSettingsError;
  const message = `Sorvana server cannot start: ${known || error instanceof Error ? error.message : String(error)}`;
  // One of several processes leaves the telling to the first, so that a failure is told once.
  if (cluster.isWorker) await toFirstProcess({ kind: 'failed', message });
  else console.error(message);
  process.exit(1);
}
