/**
 * The licences of the libraries the app is built from, as a licence source: read from the
 * build's own copies of their licence files when the registry is read, one entry per distinct
 * text, in the order of their first package's name.
 */
import { plainTextLicense } from './license_registry.ts';
import type { LicenseEntry } from './license_registry.ts';

export async function* libraryLicenses(): AsyncIterable<LicenseEntry> {
  const { LIBRARY_LICENSE_TEXTS } = await import('./library_license_texts.ts');
  for (const { packages, text } of LIBRARY_LICENSE_TEXTS) yield plainTextLicense(packages, text);
}
