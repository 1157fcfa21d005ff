/** A window that only records what was asked of it, in order, for tests. */
import type { WindowManager, WindowOptions } from './window_manager.ts';

export class MemoryWindowManager implements WindowManager {
  /** Every call, in order: "ensureInitialized", "waitUntilReadyToShow", "ready", "show", "focus". */
  readonly calls: string[] = [];
  options: WindowOptions | undefined;

  async ensureInitialized(): Promise<void> {
    this.calls.push('ensureInitialized');
  }

  async waitUntilReadyToShow(options: WindowOptions, ready: () => Promise<void> | void): Promise<void> {
    this.calls.push('waitUntilReadyToShow');
    this.options = options;
    this.calls.push('ready');
    await ready();
  }

  async show(): Promise<void> {
    this.calls.push('show');
  }

  async focus(): Promise<void> {
    this.calls.push('focus');
  }
}
