import { AngleCalculationService } from '../services/angle_calculation/angle_calculation_service';
import { ImagePainterService } from '../services/image_painter/image_painter_service';
import { LineCalculationService } from '../services/line_calculation/line_calculation_service';
import { PoseDetectionService } from '../services/pose_detection/pose_detection_service';
import { SaveDataService } from '../services/save_data/save_data_service';
import { SharedPreferencesService } from '../services/shared_preferences/shared_preferences_service';
import { services, type ServiceRegistry } from '../utils/registry/service_registry';

/** Fills the registry in its fixed order; returns once the async factories have been started. */
export function setupServiceRegistry(registry: ServiceRegistry = services): void {
  registry.registerSingleton(AngleCalculationService, new AngleCalculationService());
  registry.registerSingleton(LineCalculationService, new LineCalculationService());
  registry.registerSingleton(PoseDetectionService, new PoseDetectionService());
  registry.registerSingleton(
    ImagePainterService,
    new ImagePainterService(registry.get(LineCalculationService)),
  );
  registry.registerSingletonAsync(SharedPreferencesService, () =>
    SharedPreferencesService.create(),
  );
  registry.registerSingletonAsync(SaveDataService, () =>
    SaveDataService.create({
      angleCalculation: registry.get(AngleCalculationService),
      imagePainter: registry.get(ImagePainterService),
      blurFaces: () => registry.get(SharedPreferencesService).getBlurFaces(),
    }),
  );
}
