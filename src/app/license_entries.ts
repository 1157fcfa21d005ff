/**
 * The two licences the app adds to those of its libraries: its pictures, then its font. Their
 * texts are read from the app's files each time the licence page reads the registry.
 */
import type { AssetBundle } from '../lunar/asset_bundle.ts';
import { plainTextLicense } from '../platform/licenses/license_registry.ts';
import type { LicenseRegistry } from '../platform/licenses/license_registry.ts';

export const LICENSE_ENTRIES = [
  { label: 'Sorvana artwork', asset: 'assets/licenses/images.txt' },
  { label: 'Be Vietnam Pro', asset: 'assets/google_fonts/OFL.txt' },
] as const;

/** Adds the app's licence source: the pictures' licence first, the font's second. */
export function registerLicenses(registry: LicenseRegistry, assets: AssetBundle): void {
  registry.addLicense(async function* appLicenses() {
    for (const { label, asset } of LICENSE_ENTRIES) {
      yield plainTextLicense([label], await assets.loadString(asset));
    }
  });
}
