/** Widget bridge in memory, for tests and the command-line tool. */
import type { WidgetBridge, WidgetStoreReader } from './widget_bridge.ts';

export class WidgetStoreError extends Error {
  override readonly name = 'WidgetStoreError';
}

export class MemoryWidgetBridge implements WidgetBridge, WidgetStoreReader {
  readonly values = new Map<string, string>();
  readonly refreshRequests: string[] = [];
  appGroupId: string | undefined;
  /**
   * Counts attempts, refused ones included, and nothing lowers it. With `failOnStore: 2` the first
   * save lands and the second and later ones throw before touching `values`.
   */
  #stores = 0;
  readonly #listeners = new Map<string, Set<() => void>>();

  /**
   * @param failOnStore the n-th store (1-based) and every one after it fail
   * @param failRefreshOf providers whose refresh requests fail
   */
  constructor(
    private readonly options: { failOnStore?: number; failRefreshOf?: readonly string[] } = {},
  ) {}

  async saveWidgetData(key: string, value: string): Promise<void> {
    this.#stores += 1;
    if (this.options.failOnStore !== undefined && this.#stores >= this.options.failOnStore) {
      throw new WidgetStoreError(`The widget store refused "${key}".`);
    }
    this.values.set(key, value);
  }

  async updateWidget(name: string): Promise<void> {
    if (this.options.failRefreshOf?.includes(name)) {
      throw new WidgetStoreError(`No widget provider ${name}`);
    }
    this.refreshRequests.push(name);
    // The request is recorded first, then listeners run synchronously, so they have finished when
    // the promise resolves. A listener that throws rejects the call although the name is already
    // in `refreshRequests`.
    for (const listener of this.#listeners.get(name) ?? []) listener();
  }

  async setAppGroupId(groupId: string): Promise<void> {
    this.appGroupId = groupId;
  }

  async readAll(): Promise<ReadonlyMap<string, string>> {
    // A copy, so a map already handed out does not change with later saves.
    return new Map(this.values);
  }

  onRefresh(provider: string, listener: () => void): () => void {
    const listeners = this.#listeners.get(provider) ?? new Set();
    listeners.add(listener);
    this.#listeners.set(provider, listeners);
    // Listeners sit in a set: the same function added twice runs once, and either returned
    // callback removes it.
    return () => listeners.delete(listener);
  }
}
