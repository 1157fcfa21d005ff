/**
 * Clients that each send a request at an even pace, as open apps do, and the latency of every
 * answer. autocannon paces a rate by sending each second's share at once and then waiting, so its
 * "steady" runs measure bursts; here each client keeps its own beat, started at a random moment
 * within the first period. A late answer does not hide the requests it held up: their latency
 * counts from the moment they were due. Otherwise it counts from the sending, so that the
 * lateness of this process's own timers is not charged to the server.
 */
import { Agent, request } from 'node:http';

export interface PacedLoad {
  readonly url: string;
  readonly clients: number;
  /** Requests per second of each client. */
  readonly perClient: number;
  readonly seconds: number;
  /** The path and headers of client `index`'s requests. */
  readonly requestOf: (index: number) => { readonly path: string; readonly headers?: Record<string, string> };
}

export interface PacedResult {
  readonly requests: number;
  readonly failed: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
  /** Requests per second in all. */
  readonly rate: number;
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

export async function pacedLoad(load: PacedLoad): Promise<PacedResult> {
  const target = new URL(load.url);
  const periodMs = 1000 / load.perClient;
  const latencies: number[] = [];
  let failed = 0;
  const started = performance.now();
  const endAt = started + load.seconds * 1000;

  const client = async (index: number) => {
    // One connection per client, kept open, as a browser keeps its connection to the server.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const { path, headers } = load.requestOf(index);
    let due = started + Math.random() * periodMs;
    let lastAnswer = 0;
    try {
      while (due < endAt) {
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const from = lastAnswer > due ? due : performance.now();
        const ok = await new Promise<boolean>((resolve) => {
          const sent = request({ host: target.hostname, port: target.port, path, headers, agent }, (response) => {
            response.resume();
            response.once('end', () => resolve(response.statusCode !== undefined && response.statusCode < 400));
          });
          sent.once('error', () => resolve(false));
          sent.end();
        });
        lastAnswer = performance.now();
        latencies.push(lastAnswer - from);
        if (!ok) failed += 1;
        due += periodMs;
      }
    } finally {
      agent.destroy();
    }
  };
  await Promise.all(Array.from({ length: load.clients }, (_, index) => client(index)));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    failed,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    max: latencies.at(-1) ?? Number.NaN,
    rate: latencies.length / elapsed,
  };
}
