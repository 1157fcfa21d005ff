/** Asset bundle fetched from the web app's origin (served and precached beside the app). */
import { AssetNotFoundError, assetKeySegments } from '../../lunar/asset_bundle.ts';
import type { AssetBundle } from '../../lunar/asset_bundle.ts';

export class BrowserAssetBundle implements AssetBundle {
  /** @param baseUrl where the app is served, for example `import.meta.env.BASE_URL`. */
  constructor(private readonly baseUrl: string = '/') {}

  async loadString(key: string): Promise<string> {
    const path = assetKeySegments(key).map(encodeURIComponent).join('/');
    const base = this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`;
    const response = await fetch(`${base}${path}`);
    if (response.status === 404) throw new AssetNotFoundError(key);
    if (!response.ok) {
      throw new Error(`The app's file "${key}" could not be read (HTTP ${response.status}).`);
    }
    return response.text();
  }
}
