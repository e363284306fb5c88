import type { PosePictureSide } from '../models/pose_picture_side';
import type { VideoAnalysis, VideoAnalysisRecordPart } from '../models/video_analysis';
import type { VideoAnalysisService } from '../services/video_analysis/video_analysis_service';
import { Cubit } from '../utils/bloc/bloc';
import { getLogger } from '../utils/logger/logger';

export type VideoAnalysisState =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'running';
      readonly videoPath: string;
      readonly done: number;
      readonly total: number;
      /** Estimated from the frames so far; none before the first one. */
      readonly secondsLeft: number | null;
    }
  | {
      readonly kind: 'analysed';
      readonly videoPath: string;
      readonly analysis: VideoAnalysis;
      /** The side shown and saved: the facing side at first, then the coach's choice. */
      readonly side: PosePictureSide;
    }
  | { readonly kind: 'failed'; readonly videoPath: string }
  /** A continued session's analysis that could not be read back: it must be run again. */
  | { readonly kind: 'notKept'; readonly videoPath: string };

/**
 * The posture analysis of the session's video. A cancelled run puts back the state from before
 * it, so an earlier analysis of the same video is kept.
 */
export class VideoAnalysisCubit extends Cubit<VideoAnalysisState> {
  private readonly logger = getLogger('VideoAnalysisCubit');
  private running: AbortController | null = null;
  /** The state a cancel goes back to. */
  private before: VideoAnalysisState = { kind: 'none' };

  constructor(
    private readonly service: Pick<VideoAnalysisService, 'analyse'>,
    private readonly now: () => number = () => Date.now(),
    initial: VideoAnalysisState = { kind: 'none' },
  ) {
    super(initial);
  }

  /** Starts a run over the video unless one runs. */
  analyse(videoPath: string): void {
    if (this.running !== null) return;
    this.before = this.state;
    const controller = new AbortController();
    this.running = controller;
    const started = this.now();
    this.emit({ kind: 'running', videoPath, done: 0, total: 0, secondsLeft: null });
    this.service
      .analyse(videoPath, {
        signal: controller.signal,
        onProgress: ({ done, total }) => {
          if (controller.signal.aborted) return;
          const elapsed = (this.now() - started) / 1000;
          const secondsLeft = done === 0 ? null : (elapsed / done) * (total - done);
          this.emit({ kind: 'running', videoPath, done, total, secondsLeft });
        },
      })
      .then(
        (analysis) => {
          if (controller.signal.aborted) return;
          this.emit({ kind: 'analysed', videoPath, analysis, side: analysis.facingSide });
        },
        (error: unknown) => {
          if (controller.signal.aborted) return;
          this.logger.e(
            `analysis failed: ${error instanceof Error ? error.message : String(error)}`,
          );
          this.emit({ kind: 'failed', videoPath });
        },
      )
      .finally(() => {
        if (this.running === controller) this.running = null;
      });
  }

  /** Stops a run; the state before it comes back. */
  cancel(): void {
    const controller = this.running;
    if (controller === null) return;
    this.running = null;
    controller.abort();
    this.logger.i('analysis cancelled');
    this.emit(this.before);
  }

  setSide(side: PosePictureSide): void {
    const state = this.state;
    if (state.kind === 'analysed') this.emit({ ...state, side });
  }

  /** The finished analysis of `videoPath`, if there is one. */
  analysisOf(videoPath: string | null): VideoAnalysisRecordPart | null {
    const state = this.state;
    if (state.kind !== 'analysed' || state.videoPath !== videoPath) return null;
    return { analysis: state.analysis, side: state.side };
  }

  override close(): void {
    this.running?.abort();
    this.running = null;
    super.close();
  }
}
