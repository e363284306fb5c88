import type { VideoAnalysisService } from '../../services/video_analysis/video_analysis_service';

/** The services only a session uses; the app root makes them when the first session starts. */
export interface SessionServices {
  readonly videoAnalysis: Pick<VideoAnalysisService, 'analyse'>;
  /** A session's screen opened: the detector starts; the call returned ends its runtimes. */
  readonly sessionOpened?: () => () => void;
}
