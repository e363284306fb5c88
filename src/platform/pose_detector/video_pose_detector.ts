import { facility } from '../../utils/facility/facility';
import type { RawPose } from './pose_detector';

/** One video file opened for detection, frame by frame. */
export interface VideoPoseRun {
  /** Whole milliseconds; the real length also for a recording whose file names none. */
  readonly durationMs: number;
  /** The video's own size: the poses are in these pixels. */
  readonly width: number;
  readonly height: number;
  /**
   * Every person in the frame shown at `timeMs` (possibly none). Times must grow from call to
   * call, since the detector follows the person from one frame to the next; a call may be made
   * before the one before it has answered, and they answer in order. Rejects when the frame
   * cannot be read or the detector cannot run.
   */
  detectAt(timeMs: number): Promise<RawPose[]>;
  /** Frees the video; calls still waiting reject. */
  close(): void;
}

export interface VideoPoseDetector {
  /** Rejects when the file cannot be played or the detector cannot start. */
  open(videoPath: string): Promise<VideoPoseRun>;
}

export const videoPoseDetectorFacility = facility<VideoPoseDetector>('video pose detector');
