import { PoseDetectionService } from '../services/pose_detection/pose_detection_service';
import { services, type ServiceRegistry } from '../utils/registry/service_registry';
import { installSessionPlatform } from './install_session_platform';

/**
 * Readies what only a session uses: its platform, and the detector's start. Loaded with the
 * first session, so the home screen starts without that code.
 */
export function startSession(registry: ServiceRegistry = services): void {
  installSessionPlatform();
  // the detector takes seconds to start: it does so while the coach fills in the first tabs
  registry.get(PoseDetectionService).warmUp();
}
