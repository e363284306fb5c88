import { allLandmarksInUse } from '../../models/pose_landmark';
import { PosePictureSide } from '../../models/pose_picture_side';
import {
  facingSideOf,
  postureOf,
  sideConfidence,
  type SideAngles,
  type VideoAnalysis,
  type VideoAnalysisFrame,
} from '../../models/video_analysis';
import type { RawPose } from '../../platform/pose_detector/pose_detector';
import {
  videoPoseDetectorFacility,
  type VideoPoseDetector,
} from '../../platform/pose_detector/video_pose_detector';
import { getLogger } from '../../utils/logger/logger';
import type { AngleCalculationService } from '../angle_calculation/angle_calculation_service';
import { extent, toDetectedPose } from '../pose_detection/pose_detection_service';

export const defaultAnalysisFramesPerSecond = 5;

export interface AnalysisProgress {
  /** Frames analysed so far. */
  readonly done: number;
  readonly total: number;
}

export interface AnalyseOptions {
  readonly framesPerSecond?: number;
  /** Aborting stops the run; `analyse` then rejects with an AbortError. */
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: AnalysisProgress) => void;
}

/** Frames asked for ahead of the one being waited on, so reading and detecting overlap. */
const framesAhead = 2;

/** The times of the frames to analyse: from 0, one every 1/fps seconds, within the video. */
export function analysisTimes(durationMs: number, framesPerSecond: number): number[] {
  const step = 1000 / framesPerSecond;
  const times: number[] = [];
  for (let k = 0; k * step < durationMs; k += 1) times.push(Math.round(k * step));
  return times;
}

function abortError(): DOMException {
  return new DOMException('the analysis was cancelled', 'AbortError');
}

/**
 * Runs the pose detector over a recorded video and gives the angles of both sides per frame, so
 * the coach can switch sides without a new run. Frames are read one at a time; only the numbers
 * are kept.
 */
export class VideoAnalysisService {
  private readonly logger = getLogger('VideoAnalysisService');

  constructor(
    private readonly detector: () => VideoPoseDetector = () => videoPoseDetectorFacility.get(),
    private readonly angleCalculation: Pick<AngleCalculationService, 'calculatePoseAngles'>,
  ) {}

  async analyse(videoPath: string, options: AnalyseOptions = {}): Promise<VideoAnalysis> {
    const framesPerSecond = options.framesPerSecond ?? defaultAnalysisFramesPerSecond;
    const { signal, onProgress } = options;
    if (signal?.aborted) throw abortError();
    const run = await this.detector().open(videoPath);
    try {
      if (signal?.aborted) throw abortError();
      const times = analysisTimes(run.durationMs, framesPerSecond);
      onProgress?.({ done: 0, total: times.length });
      const frames: VideoAnalysisFrame[] = [];
      const asked: Promise<RawPose[]>[] = [];
      const ask = (index: number) => {
        if (index >= times.length) return;
        asked[index] = run.detectAt(times[index]);
        // One given up on when the run stops early must not count as unhandled.
        asked[index].catch(() => undefined);
      };
      for (let i = 0; i < framesAhead; i += 1) ask(i);
      for (let index = 0; index < times.length; index += 1) {
        const poses = await asked[index];
        delete asked[index];
        if (signal?.aborted) throw abortError();
        ask(index + framesAhead);
        frames.push(this.frameOf(times[index], poses));
        onProgress?.({ done: index + 1, total: times.length });
      }
      this.logger.i(`video analysed: ${frames.length} frames`);
      return {
        durationMs: run.durationMs,
        framesPerSecond,
        frames,
        facingSide: facingSideOf(frames),
      };
    } finally {
      run.close();
    }
  }

  private frameOf(timeMs: number, poses: RawPose[]): VideoAnalysisFrame {
    if (poses.length === 0) return { timeMs, sides: null };
    const largest = poses.reduce((a, b) => (extent(b) > extent(a) ? b : a));
    const pose = toDetectedPose(largest);
    const inUse = allLandmarksInUse();
    const sideOf = (side: PosePictureSide): SideAngles => {
      const measured = this.angleCalculation.calculatePoseAngles(side, inUse, pose);
      const angles = new Map([...measured].filter(([, value]) => Number.isFinite(value)));
      return {
        angles,
        ...postureOf(side, pose, inUse),
        confidence: sideConfidence(side, pose),
      };
    };
    return {
      timeMs,
      sides: {
        [PosePictureSide.left]: sideOf(PosePictureSide.left),
        [PosePictureSide.right]: sideOf(PosePictureSide.right),
      },
    };
  }
}
