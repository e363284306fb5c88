import { facility } from '../../utils/facility/facility';

export interface VideoFrameExtractor {
  /**
   * Writes the frame shown at `timeMs` (whole milliseconds) of the video file as PNG to
   * `imagePath`, at the video's own size, replacing a file there. Resolves when the file is written.
   */
  writeFrame(videoPath: string, timeMs: number, imagePath: string): Promise<void>;
}

export const videoFrameExtractorFacility = facility<VideoFrameExtractor>('video frame extractor');
