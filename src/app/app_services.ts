import { fileSystemFacility } from '../platform/file_system/file_system';
import { AngleCalculationService } from '../services/angle_calculation/angle_calculation_service';
import { CaptureFilesService } from '../services/capture_files/capture_files_service';
import { LineCalculationService } from '../services/line_calculation/line_calculation_service';
import { PoseDetectionService } from '../services/pose_detection/pose_detection_service';
import { SaveDataService } from '../services/save_data/save_data_service';
import { SharedPreferencesService } from '../services/shared_preferences/shared_preferences_service';
import { UnfinishedSessionService } from '../services/unfinished_session/unfinished_session_service';
import { services, type ServiceRegistry } from '../utils/registry/service_registry';
import type { AppServices } from '../views/app_services';

/**
 * The services the screens are handed, over a filled registry: its instance services at once,
 * the two made at start-up once they are ready.
 */
export function appServicesOf(registry: ServiceRegistry = services): AppServices {
  const preferences = () => registry.get(SharedPreferencesService);
  const saveData = () => registry.get(SaveDataService);
  return {
    preferences,
    unfinishedSession: new UnfinishedSessionService(preferences),
    captureFiles: new CaptureFilesService(),
    savesIdle: () => {
      try {
        return saveData().whenIdle();
      } catch {
        // storage never came up: nothing can be saving
        return Promise.resolve();
      }
    },
    // the reading of the records waits for its first use, so the home screen starts without it
    records: async () => {
      const { RecordsService } = await import('../services/records/records_service');
      return new RecordsService(fileSystemFacility.get(), saveData().baseDirectory);
    },
    angleCalculation: registry.get(AngleCalculationService),
    lineCalculation: registry.get(LineCalculationService),
    poseDetection: registry.get(PoseDetectionService),
  };
}
