import { AngleCalculationService } from '../../services/angle_calculation/angle_calculation_service';
import { SharedPreferencesService } from '../../services/shared_preferences/shared_preferences_service';
import { services } from './service_registry';

/** Fills the registry in its fixed order; returns once the async factories have been started. */
export function setupServiceRegistry(): void {
  services.registerSingleton(AngleCalculationService, new AngleCalculationService());
  // 2: LineCalculationService
  // 3: PoseDetectionService
  // 4: ImagePainterService (takes the LineCalculationService from the registry)
  services.registerSingletonAsync(SharedPreferencesService, () => SharedPreferencesService.create());
  // 6: SaveDataService
}
