/** A scheduler that only records, and runs tasks when a test triggers them. */
import { decodeInputData } from './background_scheduler.ts';
import type {
  BackgroundContext,
  BackgroundScheduler,
  TaskHandler,
  TaskRegistration,
} from './background_scheduler.ts';

/**
 * Plays both sides of the platform scheduler in one object, so the dispatcher given to initialize
 * can install its handler here through executeTask.
 */
export class MemoryBackgroundScheduler implements BackgroundScheduler, BackgroundContext {
  readonly periodic: TaskRegistration[] = [];
  readonly oneOff: TaskRegistration[] = [];
  debugMode: boolean | undefined;
  #dispatcher: (() => void) | undefined;
  #handler: TaskHandler | undefined;

  constructor(private readonly options: { failInitialize?: boolean } = {}) {}

  async initialize(dispatcher: () => void, options: { readonly debugMode: boolean }): Promise<void> {
    // Throws before the dispatcher is stored, so a later trigger finds no handler unless
    // executeTask was called directly.
    if (this.options.failInitialize) throw new Error('The background scheduler is not available.');
    this.#dispatcher = dispatcher;
    this.debugMode = options.debugMode;
  }

  async registerPeriodicTask(registration: TaskRegistration): Promise<void> {
    // Appends without applying existingWorkPolicy: two registrations under one uniqueName leave
    // two entries, which lets a test count them.
    this.periodic.push(registration);
  }

  async registerOneOffTask(registration: TaskRegistration): Promise<void> {
    this.oneOff.push(registration);
  }

  executeTask(handler: TaskHandler): void {
    this.#handler = handler;
  }

  /** Starts the dispatcher (once) as the scheduler would, then runs one task callback. */
  async trigger(taskName: string, inputJson?: string): Promise<boolean> {
    // The handler is checked again straight after this call, so a dispatcher must call executeTask
    // synchronously; one that awaits first makes this trigger throw.
    if (this.#handler === undefined) this.#dispatcher?.();
    if (this.#handler === undefined) throw new Error('No dispatcher installed a task handler.');
    return this.#handler(taskName, decodeInputData(inputJson));
  }
}
