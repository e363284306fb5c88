import { animationPlayerFacility } from './animation/animation_player';
import { lottieAnimationPlayer } from './animation/lottie_animation_player';
import { assetLoaderFacility } from './assets/asset_loader';
import { BrowserCamera } from './camera/browser_camera';
import { cameraFacility } from './camera/camera';
import { fetchAssetLoader } from './assets/fetch_asset_loader';
import { BrowserImageCodec } from './image/browser_image_codec';
import { imageCodecFacility } from './image/image_codec';
import { directoriesFacility, fileSystemFacility } from './file_system/file_system';
import { OpfsFileSystem } from './file_system/opfs_file_system';
import { OpfsPlatformDirectories } from './file_system/opfs_platform_directories';
import { poseDetectorFacility } from './pose_detector/pose_detector';
import { WorkerPoseDetector } from './pose_detector/worker_pose_detector';
import { openLocalStoragePreferenceStore } from './preferences/local_storage_preference_store';
import { preferenceStoreFacility } from './preferences/preference_store';
import { mathRandomSource, randomFacility } from './random/random_source';

/** Installs the browser implementation of every platform facility; called once by start-up. */
export function installBrowserPlatform(): void {
  preferenceStoreFacility.install(openLocalStoragePreferenceStore);
  randomFacility.install(mathRandomSource);
  fileSystemFacility.install(new OpfsFileSystem());
  directoriesFacility.install(new OpfsPlatformDirectories(fileSystemFacility.get()));
  imageCodecFacility.install(new BrowserImageCodec());
  assetLoaderFacility.install(fetchAssetLoader);
  poseDetectorFacility.install(new WorkerPoseDetector());
  animationPlayerFacility.install(lottieAnimationPlayer);
  cameraFacility.install(new BrowserCamera());
}
