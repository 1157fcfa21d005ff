/**
 * The operating system's background task scheduler, and the background context it runs tasks in.
 *
 * Contract: registrations under a unique name with policy "replace" replace the pending task of
 * that name. `initialize` resolves once the scheduler can take registrations, and starts the
 * dispatcher in the background context whenever a task is due; the dispatcher installs the task
 * handler with `executeTask`, whose boolean answer is the task's success. Input data reaches the
 * scheduler's side as JSON text.
 */

/** Registration parameters; the fields left open stay unset unless a caller needs them. */
export interface TaskRegistration {
  readonly uniqueName: string;
  readonly taskName: string;
  /** Whole seconds from now until the first run. */
  readonly initialDelaySeconds: number;
  /** Seconds between runs of a periodic task; absent for a one-off task. */
  readonly frequencySeconds?: number;
  readonly existingWorkPolicy: 'replace' | 'keep' | 'append';
  readonly tag?: string;
  readonly constraints?: Readonly<Record<string, unknown>>;
  readonly backoffPolicy?: 'linear' | 'exponential';
  readonly backoffDelayMs: number;
  readonly outOfQuotaPolicy?: string;
  readonly inputData?: Readonly<Record<string, unknown>>;
}

export interface BackgroundScheduler {
  initialize(dispatcher: () => void, options: { readonly debugMode: boolean }): Promise<void>;
  registerPeriodicTask(registration: TaskRegistration): Promise<void>;
  registerOneOffTask(registration: TaskRegistration): Promise<void>;
}

export type TaskHandler = (
  taskName: string,
  inputData: Readonly<Record<string, unknown>> | undefined,
) => Promise<boolean>;

/** What the dispatcher sees of the scheduler inside the background context. */
export interface BackgroundContext {
  /** Installs the handler of task callbacks and tells the scheduler the background side is ready. */
  executeTask(handler: TaskHandler): void;
}

/**
 * Decodes a callback's input data. The app sends none; text that is not a JSON object is dropped
 * rather than failing the task.
 */
export function decodeInputData(json: string | undefined): Readonly<Record<string, unknown>> | undefined {
  if (json === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
