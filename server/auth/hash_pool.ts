/**
 * The password hashes run on worker threads of their own, fewer than the cores, with a bounded
 * queue in front: a flood of sign-ins then waits for these threads only, while file reads and
 * queries go on, and beyond the queue's length it is told to come back later.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import type { ScryptOptions } from 'node:crypto';

/** Derives a scrypt key; the pool or, for a one-off, node:crypto on the caller's thread. */
export type KeyDeriver = (password: string, salt: Buffer, keyLength: number, options: ScryptOptions) => Promise<Buffer>;

/** The queue of hashes is full; the request should be retried after `retryAfterSeconds`. */
export class HashQueueFullError extends Error {
  override readonly name = 'HashQueueFullError';

  constructor(readonly retryAfterSeconds: number) {
    super('Too many password checks are waiting.');
  }
}

interface Job {
  readonly id: number;
  readonly password: string;
  readonly salt: Uint8Array;
  readonly keyLength: number;
  readonly options: ScryptOptions;
  readonly resolve: (key: Buffer) => void;
  readonly reject: (error: Error) => void;
}

interface Answer {
  readonly id: number;
  readonly key?: Uint8Array;
  readonly error?: string;
}

/** One fewer than the cores, at least one and at most four. */
export function defaultHashThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

export interface HashPoolOptions {
  readonly threads: number;
  /** Hashes that may wait for a free thread; one more is refused. */
  readonly queue: number;
}

/**
 * One pool thread: derives scrypt keys synchronously, so that the hashes never occupy the
 * thread pool that file reads and the database driver share. Plain JavaScript, run as given.
 */
const WORKER_SOURCE = `
const { scryptSync } = require('node:crypto');
const { parentPort } = require('node:worker_threads');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, job.options);
    parentPort.postMessage({ id: job.id, key });
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

export class HashPool {
  readonly #idle: Worker[] = [];
  readonly #waiting: Job[] = [];
  readonly #running = new Map<Worker, { readonly job: Job; readonly started: number }>();
  readonly #workers: Worker[] = [];
  readonly #queue: number;
  #nextId = 0;
  /** The mean time of the latest hashes, for the Retry-After estimate. */
  #meanMs = 50;
  #closed = false;

  constructor(options: HashPoolOptions) {
    if (!Number.isInteger(options.threads) || options.threads < 1) throw new Error('A hash pool needs at least one thread.');
    this.#queue = options.queue;
    for (let i = 0; i < options.threads; i += 1) this.#start();
  }

  #start(): void {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const running = this.#running.get(worker);
      this.#running.delete(worker);
      const job = running?.job;
      if (running !== undefined && job !== undefined && job.id === answer.id) {
        this.#meanMs = this.#meanMs * 0.9 + (performance.now() - running.started) * 0.1;
        if (answer.key !== undefined) job.resolve(Buffer.from(answer.key));
        else job.reject(new Error(answer.error ?? 'The password hash failed.'));
      }
      this.#idle.push(worker);
      this.#dispatch();
    });
    worker.on('error', (error) => {
      this.#running.get(worker)?.job.reject(error);
      this.#running.delete(worker);
      this.#workers.splice(this.#workers.indexOf(worker), 1);
      if (!this.#closed) this.#start();
    });
    this.#workers.push(worker);
    this.#idle.push(worker);
  }

  #dispatch(): void {
    while (this.#idle.length > 0 && this.#waiting.length > 0) {
      const worker = this.#idle.pop() as Worker;
      const job = this.#waiting.shift() as Job;
      this.#running.set(worker, { job, started: performance.now() });
      worker.postMessage({ id: job.id, password: job.password, salt: job.salt, keyLength: job.keyLength, options: job.options });
    }
  }

  /** Hashes waiting for a thread, and hashes running on one, for the metrics. */
  get load(): { readonly waiting: number; readonly running: number } {
    return { waiting: this.#waiting.length, running: this.#running.size };
  }

  /** Derives a key on a pool thread; rejects with `HashQueueFullError` when the queue is full. */
  readonly derive: KeyDeriver = (password, salt, keyLength, options) => {
    if (this.#closed) return Promise.reject(new Error('The hash pool is closed.'));
    if (this.#idle.length === 0 && this.#waiting.length >= this.#queue) {
      const seconds = Math.max(1, Math.ceil(((this.#waiting.length / this.#workers.length) * this.#meanMs) / 1000));
      return Promise.reject(new HashQueueFullError(seconds));
    }
    return new Promise<Buffer>((resolve, reject) => {
      this.#nextId += 1;
      this.#waiting.push({ id: this.#nextId, password, salt: new Uint8Array(salt), keyLength, options, resolve, reject });
      this.#dispatch();
    });
  };

  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#waiting.splice(0)) job.reject(new Error('The hash pool is closed.'));
    await Promise.all(this.#workers.map((worker) => worker.terminate()));
  }
}
