/** A store listing for tests: counts the openings, and fails when told to. */
import type { StoreListing } from './store_listing.ts';

export class MemoryStoreListing implements StoreListing {
  /** Times the listing was opened. */
  openings = 0;

  /**
   * @param failure makes every opening reject with it.
   * @param onOpen called at each opening, before it resolves (to look at the screen then).
   */
  constructor(
    public failure?: Error,
    private readonly onOpen?: () => void,
  ) {}

  async openStoreListing(): Promise<void> {
    this.openings += 1;
    this.onOpen?.();
    if (this.failure !== undefined) throw this.failure;
  }
}
