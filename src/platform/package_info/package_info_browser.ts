/**
 * Package information of the web build: the names, version and build number of package.json,
 * written into the bundle when it is built (`__SORVANA_PACKAGE__`, defined in vite.config.ts).
 * A web app has no signature and no installing store.
 */
import { KeptPackageInfo } from './package_info.ts';

/** What the build writes into the bundle. */
export interface BuildPackage {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

// Replaced by the bundler with the object literal of the build; absent outside a build.
declare const __SORVANA_PACKAGE__: BuildPackage | undefined;

/** The build's package, or none when this code was not bundled (tests, tools). */
function packageOfBuild(): BuildPackage | undefined {
  return typeof __SORVANA_PACKAGE__ === 'undefined' ? undefined : __SORVANA_PACKAGE__;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export class BrowserPackageInfo extends KeptPackageInfo {
  /** @param build the bundle's package; missing fields read as empty texts. */
  constructor(build: Partial<BuildPackage> | undefined = packageOfBuild()) {
    super(async () => ({
      appName: text(build?.appName),
      packageName: text(build?.packageName),
      version: text(build?.version),
      buildNumber: text(build?.buildNumber),
      buildSignature: '',
    }));
  }
}
