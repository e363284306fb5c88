import { AngleCalculationService } from '../services/angle_calculation/angle_calculation_service';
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
      return endSessionRuntimes;
    },
  };
}
