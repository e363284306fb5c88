import { AngleCalculationService } from '../../services/angle_calculation/angle_calculation_service';
import { SharedPreferencesService } from '../../services/shared_preferences/shared_preferences_service';
import { services } from './service_registry';

/** Fills the registry in its fixed order; returns once the async factories have been started. */
export function setupServiceRegistry(): void {
  services.registerSingleton(AngleCalculationService, new AngleCalculationService());
  // LineCalculationService, PoseDetectionService, ImagePainterService
  services.registerSingletonAsync(SharedPreferencesService, () => SharedPreferencesService.create());
  // SaveDataService
}
