import { facility } from '../../utils/facility/facility';

/** The app's own bundled files, addressed by their asset key ("assets/images/skeleton.jpg"). */
export interface AssetLoader {
  /** Rejects when the asset is missing or cannot be fetched. */
  loadAsset(assetPath: string): Promise<Blob>;
}

export const assetLoaderFacility = facility<AssetLoader>('asset loader');
