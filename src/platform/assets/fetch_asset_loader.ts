import type { AssetLoader } from './asset_loader';

/** Fetches assets relative to the document's base URL, so the app works under any sub-path. */
export const fetchAssetLoader: AssetLoader = {
  async loadAsset(assetPath) {
    const url = new URL(assetPath, document.baseURI);
    // An asset key is app-relative: never let one point at another host.
    if (url.origin !== new URL(document.baseURI).origin) {
      throw new Error(`asset outside the app: ${assetPath}`);
    }
    const response = await fetch(url);
    if (!response.ok) throw new Error(`asset ${assetPath}: HTTP ${response.status}`);
    return response.blob();
  },
};
