/** Package information for tests: answers the given record and counts the platform reads. */
import { KeptPackageInfo } from './package_info.ts';
import type { PackageInfo, PackageInfoService } from './package_info.ts';

export class MemoryPackageInfo implements PackageInfoService {
  /** Times the platform was read. */
  reads = 0;

  readonly #kept = new KeptPackageInfo(async () => {
    this.reads += 1;
    if (this.info instanceof Error) throw this.info;
    return this.info;
  });

  /** @param info what the platform gives; an `Error` makes the read fail with it. */
  constructor(
    public info: PackageInfo | Error = { appName: 'Sorvana', packageName: 'sorvana', version: '0.1.0', buildNumber: '1', buildSignature: '' },
  ) {}

  fromPlatform(): Promise<PackageInfo> {
    return this.#kept.fromPlatform();
  }
}
