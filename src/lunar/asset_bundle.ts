/**
 * The application's bundled files (under `assets/`), read as text.
 *
 * Contract: `loadString` resolves with the whole file decoded as UTF-8, or rejects with an
 * `AssetNotFoundError` when the bundle has no such file and with another `Error` when it cannot
 * be read. Keys are relative paths such as "assets/events/vietnam.json"; a key that is absolute
 * or climbs out of the bundle ("..") is rejected, never read.
 */
export interface AssetBundle {
  loadString(key: string): Promise<string>;
}

/** The bundle has no file under the key. */
export class AssetNotFoundError extends Error {
  constructor(readonly key: string, options?: ErrorOptions) {
    super(`The app's file "${key}" is missing.`, options);
    this.name = 'AssetNotFoundError';
  }
}

/** The key would leave the bundle or is not a plain relative path. */
export class InvalidAssetKeyError extends Error {
  constructor(readonly key: string) {
    super(`"${key}" is not a file of the app's bundle.`);
    this.name = 'InvalidAssetKeyError';
  }
}

/**
 * Checks a bundle key and returns its path segments: relative, "/"-separated, no empty, "." or
 * ".." segment, no backslash or NUL.
 */
export function assetKeySegments(key: string): string[] {
  const segments = key.split('/');
  const bad =
    key.length === 0 ||
    /[\\\0]/.test(key) ||
    segments.some((s) => s === '' || s === '.' || s === '..');
  if (bad) throw new InvalidAssetKeyError(key);
  return segments;
}
