import { assetLoaderFacility } from './assets/asset_loader';
import { fetchAssetLoader } from './assets/fetch_asset_loader';
import { directoriesFacility, fileSystemFacility } from './file_system/file_system';
import { OpfsFileSystem } from './file_system/opfs_file_system';
import { OpfsPlatformDirectories } from './file_system/opfs_platform_directories';
import { openLocalStoragePreferenceStore } from './preferences/local_storage_preference_store';
import { preferenceStoreFacility } from './preferences/preference_store';
import { mathRandomSource, randomFacility } from './random/random_source';
import { browserObjectUrls, objectUrlsFacility } from './files/object_urls';
import { browserThumbnailMaker, thumbnailMakerFacility } from './image/thumbnail_maker';
import { browserPrinter, printerFacility } from './print/printer';
import { browserFileHandOff, fileHandOffFacility } from './share/file_hand_off';
import { browserDeviceStorage, deviceStorageFacility } from './storage/device_storage';

/**
 * Installs the browser implementation of the facilities that start-up and the home screen use;
 * called once by start-up. The session's facilities follow in `installSessionPlatform`.
 */
export function installBrowserPlatform(): void {
  preferenceStoreFacility.install(openLocalStoragePreferenceStore);
  randomFacility.install(mathRandomSource);
  fileSystemFacility.install(new OpfsFileSystem());
  directoriesFacility.install(new OpfsPlatformDirectories(fileSystemFacility.get()));
  assetLoaderFacility.install(fetchAssetLoader);
  deviceStorageFacility.install(browserDeviceStorage);
  fileHandOffFacility.install(browserFileHandOff);
  printerFacility.install(browserPrinter);
  thumbnailMakerFacility.install(browserThumbnailMaker);
  objectUrlsFacility.install(browserObjectUrls);
}
