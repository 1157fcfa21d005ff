// lint as: cli/fixture.ts
export { BrowserAssetBundle } from '../src/platform/assets/asset_bundle_browser.ts';
