import { assetLoaderFacility } from '../platform/assets/asset_loader';
import { fetchAssetLoader } from '../platform/assets/fetch_asset_loader';
import { directoriesFacility, fileSystemFacility } from '../platform/file_system/file_system';
import { OpfsFileSystem } from '../platform/file_system/opfs_file_system';
import { OpfsPlatformDirectories } from '../platform/file_system/opfs_platform_directories';
import { openLocalStoragePreferenceStore } from '../platform/preferences/local_storage_preference_store';
import { preferenceStoreFacility } from '../platform/preferences/preference_store';
import { mathRandomSource, randomFacility } from '../utils/random/random_source';
import { browserObjectUrls, objectUrlsFacility } from '../platform/files/object_urls';
import { browserDeviceStorage, deviceStorageFacility } from '../platform/storage/device_storage';
import { browserLiveLocks, liveLocksFacility } from '../platform/storage/live_locks';
import { openLocalStorageLogRing } from '../platform/log/local_storage_log_ring';
import { logRingFacility } from '../utils/logger/log_ring';

/**
 * Installs the browser implementation of the facilities that start-up and the home screen use;
 * called once by start-up. The session's facilities follow in `installSessionPlatform`, the
 * records screen's in `installRecordsPlatform`.
 */
export function installBrowserPlatform(): void {
  preferenceStoreFacility.install(openLocalStoragePreferenceStore);
  randomFacility.install(mathRandomSource);
  fileSystemFacility.install(new OpfsFileSystem());
  directoriesFacility.install(new OpfsPlatformDirectories(fileSystemFacility.get()));
  assetLoaderFacility.install(fetchAssetLoader);
  deviceStorageFacility.install(browserDeviceStorage);
  objectUrlsFacility.install(browserObjectUrls);
  const liveLocks = browserLiveLocks();
  if (liveLocks) liveLocksFacility.install(liveLocks);
  const logRing = openLocalStorageLogRing();
  if (logRing) {
    // what was logged before, in the ring in memory, goes along
    for (const entry of logRingFacility.get().entries()) logRing.add(entry);
    logRingFacility.install(logRing);
  }
}
