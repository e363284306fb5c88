import { PoseDetectionService } from '../services/pose_detection/pose_detection_service';
import { services, type ServiceRegistry } from '../utils/registry/service_registry';
import { installSessionPlatform } from './install_session_platform';

/**
 * Readies what only a session uses: its platform and the detection service, which stays for
 * the rest of the process. Loaded with the first session, so the home screen starts without
 * that code; later calls keep what is there.
 */
export function startSession(registry: ServiceRegistry = services): void {
  installSessionPlatform();
  if (!registry.has(PoseDetectionService))
    registry.registerSingleton(PoseDetectionService, new PoseDetectionService());
  // the detector takes seconds to start: it does so while the coach fills in the first tabs
  registry.get(PoseDetectionService).warmUp();
}
