/** Asset bundle held in memory, for tests. */
import { AssetNotFoundError, assetKeySegments } from '../../lunar/asset_bundle.ts';
import type { AssetBundle } from '../../lunar/asset_bundle.ts';

export class MemoryAssetBundle implements AssetBundle {
  private readonly files: ReadonlyMap<string, string>;

  constructor(files: Record<string, string> = {}) {
    this.files = new Map(Object.entries(files));
  }

  async loadString(key: string): Promise<string> {
    // Called only for its throw: without it a malformed key would be reported as a missing file.
    assetKeySegments(key);
    const text = this.files.get(key);
    // Compared with undefined, so a file with empty text still counts as found.
    if (text === undefined) throw new AssetNotFoundError(key);
    return text;
  }
}
