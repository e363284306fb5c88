import { directoriesFacility } from '../../../platform/file_system/file_system';
import { videoFrameExtractorFacility } from '../../../platform/video/video_frame_extractor';
import {
  videoPlayerFacility,
  type VideoPlayerController,
} from '../../../platform/video/video_player';

/** A player for the file, not initialised yet. */
export function createVideoPlayerController(videoPath: string): VideoPlayerController {
  return videoPlayerFacility.get().createController(videoPath);
}

export function getApplicationDocumentsDirectory(): Promise<string> {
  return directoriesFacility.get().getApplicationDocumentsDirectory();
}

/** Writes the frame at `timeMs` of the video as a full-size PNG to `imagePath`. */
export function writeVideoFrame(
  videoPath: string,
  timeMs: number,
  imagePath: string,
): Promise<void> {
  return videoFrameExtractorFacility.get().writeFrame(videoPath, timeMs, imagePath);
}
