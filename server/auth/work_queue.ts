/**
 * Work done after the answer has gone out, one job at a time in arrival order, so that how long
 * it takes never shows in the answer. Bounded: beyond `capacity` waiting jobs new ones are dropped.
 */
export class WorkQueue {
  readonly #jobs: (() => Promise<void>)[] = [];
  #running: Promise<void> | undefined;

  constructor(
    readonly capacity: number,
    readonly onError: (error: unknown) => void,
  ) {}

  /** Queues `job`; answers false when the queue is full and the job was dropped. */
  push(job: () => Promise<void>): boolean {
    if (this.#jobs.length >= this.capacity) return false;
    this.#jobs.push(job);
    this.#running ??= this.#run();
    return true;
  }

  async #run(): Promise<void> {
    // Start after the current request's answer has been written.
    await new Promise((resolve) => setImmediate(resolve));
    for (let job = this.#jobs.shift(); job !== undefined; job = this.#jobs.shift()) {
      try {
        await job();
      } catch (error) {
        this.onError(error);
      }
    }
    this.#running = undefined;
  }

  /** Resolves once every queued job has run. */
  async drain(): Promise<void> {
    while (this.#running !== undefined) await this.#running;
  }
}
