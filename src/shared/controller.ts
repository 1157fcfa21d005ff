/**
 * The base of every screen-level controller: actions in, immutable states out.
 *
 * Actions reach their handlers in arrival order, each on its own microtask, but a handler that
 * awaits does not hold back the next action: two loads may overlap and emit in either order.
 * Every emission notifies, even when the state equals the previous one.
 */
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting.ts';

/** An action: a record with a `type` tag, in UpperCamelCase (`LoadEntries`). */
export interface Action {
  readonly type: string;
}

export type Emit<S> = (state: S) => void;
export type Listener<S> = (state: S) => void;
type Handler<A extends Action, S> = (action: A, emit: Emit<S>) => void | Promise<void>;

export abstract class Controller<A extends Action, S> {
  readonly #handlers = new Map<string, Handler<A, S>>();
  readonly #listeners = new Set<Listener<S>>();
  readonly #running = new Set<Promise<void>>();
  #state: S;
  #closed = false;

  protected constructor(
    initialState: S,
    private readonly crashReporting: CrashReporting,
  ) {
    this.#state = initialState;
  }

  /** The latest state. */
  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Registers the handler of one action type; called once per type at construction. */
  protected on<T extends A['type']>(type: T, handler: Handler<Extract<A, { type: T }>, S>): void {
    if (this.#handlers.has(type)) throw new Error(`${this.constructor.name} handles ${type} twice.`);
    this.#handlers.set(type, handler as Handler<A, S>);
  }

  /** Hands one action to its handler. Actions added after `close()` are dropped. */
  add(action: A): void {
    if (this.#closed) return;
    const handler = this.#handlers.get(action.type);
    if (handler === undefined) {
      this.onError(new Error(`${this.constructor.name} has no handler for ${action.type}.`), action);
      return;
    }
    const run = Promise.resolve()
      .then(() => handler(action, (state) => this.emit(state)))
      .catch((error: unknown) => this.onError(error, action))
      .finally(() => this.#running.delete(run));
    this.#running.add(run);
  }

  /** Calls `listener` with every state emitted from now on; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Stops taking actions and notifying, then waits for handlers already running; states they
   * emit after this are dropped.
   */
  async close(): Promise<void> {
    this.#closed = true;
    this.#listeners.clear();
    await Promise.allSettled([...this.#running]);
  }

  protected emit(state: S): void {
    if (this.#closed) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.onError(error, undefined);
      }
    }
  }

  /** A handler's failure: reported, never an unhandled rejection. */
  protected onError(error: unknown, action: A | undefined): void {
    const where = action === undefined ? 'listener' : action.type;
    this.crashReporting.recordError(error, { reason: `${this.constructor.name} ${where}`, fatal: true });
  }
}
