import { animationPlayerFacility } from '../platform/animation/animation_player';
import { lottieAnimationPlayer } from '../platform/animation/lottie_animation_player';
import { BrowserCamera } from '../platform/camera/browser_camera';
import { BrowserDeviceTilt } from '../platform/camera_help/browser_device_tilt';
import { deviceTiltFacility, previewPoseFacility } from '../platform/camera_help/camera_help';
import { WorkerPreviewPoses } from '../platform/camera_help/worker_preview_poses';
import { cameraFacility } from '../platform/camera/camera';
import { BrowserImageCodec } from '../platform/image/browser_image_codec';
import { imageCodecFacility } from '../platform/image/image_codec';
import { poseDetectorFacility } from '../platform/pose_detector/pose_detector';
import { WorkerPoseDetector } from '../platform/pose_detector/worker_pose_detector';
import { HtmlVideoPoseDetector } from '../platform/pose_detector/html_video_pose_detector';
import { videoPoseDetectorFacility } from '../platform/pose_detector/video_pose_detector';
import { HtmlVideoFrameExtractor } from '../platform/video/html_video_frame_extractor';
import { HtmlVideoPlayer } from '../platform/video/html_video_player';
import { videoFrameExtractorFacility } from '../platform/video/video_frame_extractor';
import { videoPlayerFacility } from '../platform/video/video_player';
import { BrowserVideoFaceBlur } from '../platform/video_blur/browser_video_face_blur';
import { videoFaceBlurFacility } from '../platform/video_blur/video_face_blur';

let installed: { readonly poseDetector: WorkerPoseDetector } | null = null;

/**
 * Installs the browser implementation of the facilities only a session uses (pictures, detector,
 * animations, camera, video player and frames, video face blur). Loaded when the first session starts; later calls keep what is there.
 */
export function installSessionPlatform(): void {
  if (installed) return;
  const imageCodec = new BrowserImageCodec();
  imageCodecFacility.install(imageCodec);
  // one landmarker runtime for photos, hints, the video's analysis and the face blur
  const poseDetector = new WorkerPoseDetector();
  installed = { poseDetector };
  poseDetectorFacility.install(poseDetector);
  previewPoseFacility.install(
    new WorkerPreviewPoses(poseDetector, undefined, (video, width, height) =>
      imageCodec.scaledVideoFrame(video, width, height),
    ),
  );
  deviceTiltFacility.install(new BrowserDeviceTilt());
  videoPoseDetectorFacility.install(new HtmlVideoPoseDetector({ landmarker: poseDetector }));
  animationPlayerFacility.install(lottieAnimationPlayer);
  cameraFacility.install(new BrowserCamera());
  videoPlayerFacility.install(new HtmlVideoPlayer());
  videoFrameExtractorFacility.install(
    new HtmlVideoFrameExtractor(undefined, undefined, (video) => imageCodec.videoFramePng(video)),
  );
  videoFaceBlurFacility.install(new BrowserVideoFaceBlur({ landmarker: poseDetector }));
}

/**
 * Ends the session's pose workers and the memory of their runtimes; the next session starts
 * them again. (The face blur's worker ends with its copy.)
 */
export function endSessionRuntimes(): void {
  installed?.poseDetector.close();
}
