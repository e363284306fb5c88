import { assetLoaderFacility } from '../../platform/assets/asset_loader';
import { fileSystemFacility } from '../../platform/file_system/file_system';
import type { DecodedImage } from '../../models/decoded_image';
import { imageCodecFacility } from '../../platform/image/image_codec';

/** Loads one of the app's assets, e.g. "assets/images/skeleton.jpg", and decodes it. */
export async function loadImageFromAssetPath(assetPath: string): Promise<DecodedImage> {
  const blob = await assetLoaderFacility.get().loadAsset(assetPath);
  return imageCodecFacility.get().decode(blob);
}

/** Reads the whole picture file at `path` from device storage and decodes it. */
export async function loadImageFromStoragePath(path: string): Promise<DecodedImage> {
  const blob = await fileSystemFacility.get().readBlob(path);
  return imageCodecFacility.get().decode(blob);
}
