/**
 * What the platform tells about the installed app: its names, its version and its build.
 *
 * Contract: `fromPlatform` resolves with the package information. The platform is read on the
 * first call only; every later call, and every call made while that read is under way, answers
 * the kept copy for the rest of the process. A read that failed is not kept: the call after it
 * reads again. Texts the platform does not give are empty; `installerStore` is absent when the
 * platform does not know which store installed the app.
 */

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly buildSignature: string;
  readonly installerStore?: string;
}

export interface PackageInfoService {
  fromPlatform(): Promise<PackageInfo>;
}

/** Reads the platform once through `read` and keeps what it gave. */
export class KeptPackageInfo implements PackageInfoService {
  #kept: Promise<PackageInfo> | undefined;

  constructor(private readonly read: () => Promise<PackageInfo>) {}

  fromPlatform(): Promise<PackageInfo> {
    if (this.#kept === undefined) {
      const reading = this.read();
      this.#kept = reading;
      // Forget a failed read so that the next call asks the platform again.
      reading.catch(() => {
        if (this.#kept === reading) this.#kept = undefined;
      });
    }
    return this.#kept;
  }
}
