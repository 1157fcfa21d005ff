/**
 * The server's figures in Prometheus' text format, in a registry of each server's own (never
 * prom-client's global one), so that several servers in one process (the tests) keep apart:
 * requests and their latency per route pattern, the password-hash queue, open sync streams, the
 * PostgreSQL pool, and mails sent and failed. Where a new figure goes: an instrument made in the
 * constructor below (registered in `registry`), and the code that moves it told of it by an option.
 */
import cluster from 'node:cluster';

import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { Mailer } from '../mail/mailer.ts';
import type { PoolState } from '../store/account_store.ts';
import { serverVersion } from '../server_version.ts';

/** What the metrics read when they are scraped. */
export interface MetricSources {
  /** The password-hash queue: hashes waiting for a thread, and running on one. */
  readonly hashLoad: () => { readonly waiting: number; readonly running: number };
  /** The PostgreSQL pool; absent on the SQLite file. */
  readonly poolState?: () => PoolState;
}

/** The label of a request no route took (an unknown address the web app did not answer, a refusal before routing). */
export const UNMATCHED_ROUTE = 'unmatched';

let processRegistry: Registry | undefined;

/** One of several server processes labels its figures with its pid, so that each process' series stay apart. */
function processLabels(registry: Registry): Registry {
  if (cluster.isWorker) registry.setDefaultLabels({ pid: String(process.pid) });
  return registry;
}

/** The process' own figures (memory, CPU, event loop), made once per process and shared by its servers. */
function processFigures(): Registry {
  if (processRegistry === undefined) {
    processRegistry = processLabels(new Registry());
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** One server's instruments and the registry that answers them. */
export class ServerMetrics {
  readonly registry = new Registry();
  readonly requests: Counter<'method' | 'route' | 'status'>;
  readonly requestSeconds: Histogram<'method' | 'route'>;
  /** Sync event streams open now. */
  readonly openStreams: Gauge;
  readonly mailsSent: Counter;
  readonly mailsFailed: Counter;

  constructor(sources: MetricSources) {
    processLabels(this.registry);
    const registers = [this.registry];
    new Gauge({
      name: 'sorvana_build_info',
      help: 'The running release (package.json version) and build number; always 1.',
      labelNames: ['release', 'build'],
      registers,
    }).set({ release: serverVersion.release, build: serverVersion.build }, 1);
    this.requests = new Counter({
      name: 'sorvana_http_requests_total',
      help: 'Requests answered, by method, route pattern and status code.',
      labelNames: ['method', 'route', 'status'],
      registers,
    });
    this.requestSeconds = new Histogram({
      name: 'sorvana_http_request_duration_seconds',
      help: 'Time from a request arriving to its answer sent, by method and route pattern.',
      labelNames: ['method', 'route'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
      registers,
    });
    new Gauge({
      name: 'sorvana_hash_queue',
      help: 'Password hashes waiting for a hash thread, and running on one.',
      labelNames: ['state'],
      registers,
      collect() {
        const load = sources.hashLoad();
        this.set({ state: 'waiting' }, load.waiting);
        this.set({ state: 'running' }, load.running);
      },
    });
    this.openStreams = new Gauge({ name: 'sorvana_sync_streams_open', help: 'Sync event streams open now.', registers });
    const poolState = sources.poolState;
    if (poolState !== undefined) {
      new Gauge({
        name: 'sorvana_database_pool',
        help: 'PostgreSQL connections of this process (total, idle among them) and queries waiting for one.',
        labelNames: ['state'],
        registers,
        collect() {
          const state = poolState();
          this.set({ state: 'total' }, state.total);
          this.set({ state: 'idle' }, state.idle);
          this.set({ state: 'waiting' }, state.waiting);
        },
      });
    }
    this.mailsSent = new Counter({ name: 'sorvana_mails_sent_total', help: 'Mails handed to the SMTP server or the outbox.', registers });
    this.mailsFailed = new Counter({ name: 'sorvana_mails_failed_total', help: 'Mails that could not be handed over.', registers });
  }

  /** Notes one answered request; `route` is the route's pattern, never the address asked for. */
  observeRequest(method: string, route: string | undefined, status: number, seconds: number): void {
    const labels = { method, route: route ?? UNMATCHED_ROUTE };
    this.requests.inc({ ...labels, status: String(status) });
    this.requestSeconds.observe(labels, seconds);
  }

  /** `mailer`, counting the mails it sends and those it fails to. */
  countedMailer(mailer: Mailer): Mailer {
    return {
      send: async (mail) => {
        try {
          await mailer.send(mail);
        } catch (error) {
          this.mailsFailed.inc();
          throw error;
        }
        this.mailsSent.inc();
      },
      close: () => mailer.close(),
    };
  }

  /** The exposition text: this server's figures, then the process'. */
  async text(): Promise<string> {
    return `${await this.registry.metrics()}\n${await processFigures().metrics()}`;
  }

  /** The content type of `text()`. */
  get contentType(): string {
    return this.registry.contentType;
  }
}
