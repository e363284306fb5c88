import { AngleCalculationService } from '../../services/angle_calculation/angle_calculation_service';
import { ImagePainterService } from '../../services/image_painter/image_painter_service';
import { LineCalculationService } from '../../services/line_calculation/line_calculation_service';
import { PoseDetectionService } from '../../services/pose_detection/pose_detection_service';
import { SaveDataService } from '../../services/save_data/save_data_service';
import { SharedPreferencesService } from '../../services/shared_preferences/shared_preferences_service';
import { services } from './service_registry';

/** Fills the registry in its fixed order; returns once the async factories have been started. */
export function setupServiceRegistry(): void {
  services.registerSingleton(AngleCalculationService, new AngleCalculationService());
  services.registerSingleton(LineCalculationService, new LineCalculationService());
  services.registerSingleton(PoseDetectionService, new PoseDetectionService());
  services.registerSingleton(
    ImagePainterService,
    new ImagePainterService(services.get(LineCalculationService)),
  );
  services.registerSingletonAsync(SharedPreferencesService, () =>
    SharedPreferencesService.create(),
  );
  services.registerSingletonAsync(SaveDataService, () => SaveDataService.create());
}
