import { animationPlayerFacility } from './animation/animation_player';
import { lottieAnimationPlayer } from './animation/lottie_animation_player';
import { BrowserCamera } from './camera/browser_camera';
import { cameraFacility } from './camera/camera';
import { BrowserImageCodec } from './image/browser_image_codec';
import { imageCodecFacility } from './image/image_codec';
import { poseDetectorFacility } from './pose_detector/pose_detector';
import { WorkerPoseDetector } from './pose_detector/worker_pose_detector';
import { HtmlVideoFrameExtractor } from './video/html_video_frame_extractor';
import { HtmlVideoPlayer } from './video/html_video_player';
import { videoFrameExtractorFacility } from './video/video_frame_extractor';
import { videoPlayerFacility } from './video/video_player';

let installed = false;

/**
 * Installs the browser implementation of the facilities only a session uses (pictures, detector,
 * animations, camera, video player and frames). Loaded when the first session starts; later calls keep what is there.
 */
export function installSessionPlatform(): void {
  if (installed) return;
  installed = true;
  imageCodecFacility.install(new BrowserImageCodec());
  poseDetectorFacility.install(new WorkerPoseDetector());
  animationPlayerFacility.install(lottieAnimationPlayer);
  cameraFacility.install(new BrowserCamera());
  videoPlayerFacility.install(new HtmlVideoPlayer());
  videoFrameExtractorFacility.install(new HtmlVideoFrameExtractor());
}
