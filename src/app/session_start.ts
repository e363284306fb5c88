import { AngleCalculationService } from '../services/angle_calculation/angle_calculation_service';
import { decodedImageCache } from '../services/image_loader/decoded_image_cache';
import { PoseDetectionService } from '../services/pose_detection/pose_detection_service';
import { VideoAnalysisService } from '../services/video_analysis/video_analysis_service';
import { services, type ServiceRegistry } from '../utils/registry/service_registry';
import type { SessionServices } from '../views/measurement/session_services';
import { endSessionRuntimes, installSessionPlatform } from './install_session_platform';

/**
 * Readies what only a session uses: its platform, the detector's start, and the services of the
 * sessions. Loaded with the first session, so the home screen starts without that code.
 */
export function startSession(registry: ServiceRegistry = services): SessionServices {
  installSessionPlatform();
  return {
    videoAnalysis: new VideoAnalysisService(undefined, registry.get(AngleCalculationService)),
    sessionOpened: () => {
      // the detector takes seconds to start: it does so while the coach fills in the first tabs
      registry.get(PoseDetectionService).warmUp();
      return endSession;
    },
  };
}

/**
 * What a session leaves behind when its page closes: the pose workers, and the photos decoded
 * for it (a 12 MP photo's bitmap is about 48 MB; its file is gone with the session's folder).
 */
export function endSession(): void {
  endSessionRuntimes();
  decodedImageCache.clear();
}
