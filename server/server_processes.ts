/**
 * Several server processes on one port (SERVER_PROCESSES), for the cores of one machine: Node's
 * cluster hands each new connection to one of them. They share nothing but PostgreSQL, which
 * already keeps what every instance must see alike (sessions, rate-limit counters, and the news
 * of the event streams through LISTEN/NOTIFY). This first process only starts them, tells the
 * start once, replaces one that dies, and passes a stop on.
 */
import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';

import { createServer } from 'node:net';

import type { ServerSettings } from './server_settings.ts';
import { listenProblem, StartupError } from './startup_error.ts';
import { openStore } from './store/open_store.ts';

/** What a server process tells the first one. */
export type ProcessNews = { readonly kind: 'listening'; readonly address: string } | { readonly kind: 'failed'; readonly message: string };

/** Sends `news` to the first process; resolves once it has gone. */
export function toFirstProcess(news: ProcessNews): Promise<void> {
  return new Promise((resolve) => {
    if (process.send === undefined) resolve();
    else process.send(news, undefined, {}, () => resolve());
  });
}

function isProcessNews(message: unknown): message is ProcessNews {
  return typeof message === 'object' && message !== null && 'kind' in message && (message.kind === 'listening' || message.kind === 'failed');
}

async function portFree(settings: ServerSettings): Promise<void> {
  const probe = createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      probe.once('error', reject);
      probe.listen({ port: settings.port, host: settings.host, exclusive: true }, resolve);
    });
  } catch (error) {
    throw new StartupError(listenProblem(error, settings) ?? `cannot listen on port ${settings.port} on ${settings.host}: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await new Promise((resolve) => probe.close(resolve));
  }
}

/** Processes that die this many times within RESTART_WINDOW_MS are not started again: something is wrong for good. */
const MAX_RESTARTS = 5;
const RESTART_WINDOW_MS = 60_000;
const RESTART_DELAY_MS = 1000;
/** A process given SIGTERM is ended after this long: its own stop allows 10 s for the requests under way. */
const FORCE_STOP_MS = 20_000;

/**
 * Starts `settings.processes` server processes and resolves once they all listen; a process that
 * fails to start fails the start, with its own one line. `startedLines` are the lines printed then.
 */
export async function runServerProcesses(
  settings: ServerSettings,
  startedLines: (settings: ServerSettings, address: string, storage: string) => string[],
): Promise<void> {
  // The schema is brought up to date once, here, and a database that cannot be reached is told once.
  const store = await openStore(settings);
  await store.close();
  // The same for the port: this process is the one that holds it for the others.
  await portFree(settings);

  const workers = new Set<Worker>();
  let stopping = false;
  let started = false;
  const restarts: number[] = [];

  const stopAll = (signal: NodeJS.Signals) => {
    for (const worker of workers) worker.process.kill(signal);
  };
  const whenAllGone = () =>
    new Promise<void>((resolve) => {
      if (workers.size === 0) resolve();
      else cluster.on('exit', () => workers.size === 0 && resolve());
    });

  await new Promise<void>((resolve, reject) => {
    const listening = new Set<Worker>();
    let address = '';
    const fork = () => {
      const worker = cluster.fork();
      workers.add(worker);
      worker.on('message', (message: unknown) => {
        if (!isProcessNews(message)) return;
        if (message.kind === 'failed') {
          if (started) {
            console.error(`A server process could not start again: ${message.message}`);
            return;
          }
          stopping = true;
          stopAll('SIGTERM');
          void whenAllGone().then(() => reject(new StartupError(message.message.replace(/^Sorvana server cannot start: /, ''))));
          return;
        }
        listening.add(worker);
        address = message.address;
        if (started) console.error('The new server process listens.');
        if (!started && listening.size === settings.processes) {
          started = true;
          for (const line of startedLines(settings, address, `PostgreSQL, ${settings.processes} processes`)) console.log(line);
          resolve();
        }
      });
      worker.on('exit', (code, signal) => {
        workers.delete(worker);
        listening.delete(worker);
        if (stopping) return;
        if (!started) {
          // It died before it could say why (it was killed, or ran out of memory).
          stopping = true;
          stopAll('SIGTERM');
          void whenAllGone().then(() => reject(new StartupError(`a server process stopped while starting (${signal ?? `code ${code}`}).`)));
          return;
        }
        const now = Date.now();
        restarts.push(now);
        while (restarts.length > 0 && (restarts[0] as number) < now - RESTART_WINDOW_MS) restarts.shift();
        if (restarts.length > MAX_RESTARTS) {
          console.error(`Server processes stopped ${restarts.length} times within a minute: stopping the server.`);
          stopping = true;
          stopAll('SIGTERM');
          void whenAllGone().then(() => process.exit(1));
          return;
        }
        console.error(`A server process stopped (${signal ?? `code ${code}`}); starting another.`);
        setTimeout(fork, RESTART_DELAY_MS).unref();
      });
    };
    for (let index = 0; index < settings.processes; index++) fork();
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      // Each process lets its requests under way finish, then exits.
      let failed = false;
      cluster.on('exit', (_worker, code, signal) => {
        // One still starting has no stop of its own yet: the signal ends it, which is a stop as well.
        if (code !== 0 && signal !== 'SIGTERM') failed = true;
      });
      stopAll('SIGTERM');
      // Each has STOP_GRACE_MS for its requests; one that is still there well after is ended.
      setTimeout(() => {
        if (workers.size > 0) console.error(`${workers.size} server processes did not stop in time: ending them.`);
        stopAll('SIGKILL');
      }, FORCE_STOP_MS).unref();
      void whenAllGone().then(() => process.exit(failed ? 1 : 0));
    });
  }
}
