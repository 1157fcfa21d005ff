/**
 * The app's page in its store, opened so that the user can rate the app.
 *
 * Contract: `openStoreListing` resolves once the listing was handed to the platform (on the web,
 * opened in a new tab). Where no listing is configured it rejects: on Windows with a
 * `StoreProductIdError` (the store product id the call needs is not configured), on any other
 * system with a `StoreListingUnsupportedError` naming the platform. It rejects with the
 * platform's own error when the listing could not be opened.
 */
import type { OperatingSystem } from '../platform_os/platform_os.ts';

export interface StoreListing {
  openStoreListing(): Promise<void>;
}

/** An argument error: the Windows store product id is not configured. */
export class StoreProductIdError extends Error {
  constructor() {
    super('The Windows store product id is not configured, so the store listing cannot be opened.');
    this.name = 'StoreProductIdError';
  }
}

/** The platform has no store listing to open. */
export class StoreListingUnsupportedError extends Error {
  constructor(readonly platform: OperatingSystem) {
    super(`Opening the store listing is not supported on ${platform}.`);
    this.name = 'StoreListingUnsupportedError';
  }
}

/** The failure of a system without a configured listing. */
export function missingStoreListingError(platform: OperatingSystem): Error {
  return platform === 'windows' ? new StoreProductIdError() : new StoreListingUnsupportedError(platform);
}

/** A store listing where none is configured: every opening fails as `platform` does. */
export function unconfiguredStoreListing(platform: OperatingSystem): StoreListing {
  return {
    openStoreListing: async () => {
      throw missingStoreListingError(platform);
    },
  };
}
