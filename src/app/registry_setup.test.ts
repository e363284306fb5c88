import { afterEach, describe, expect, it, vi } from 'vitest';
import { installForTest } from '../utils/facility/facility_test_support';
import { directoriesFacility, fileSystemFacility } from '../platform/file_system/file_system';
import {
  MemoryFileSystem,
  MemoryPlatformDirectories,
} from '../platform/file_system/memory_file_system';
import { MemoryPreferenceStore } from '../platform/preferences/memory_preference_store';
import { preferenceStoreFacility } from '../platform/preferences/preference_store';
import { AngleCalculationService } from '../services/angle_calculation/angle_calculation_service';
import { ImagePainterService } from '../services/image_painter/image_painter_service';
import { LineCalculationService } from '../services/line_calculation/line_calculation_service';
import { PoseDetectionService } from '../services/pose_detection/pose_detection_service';
import { SaveDataService } from '../services/save_data/save_data_service';
import { SharedPreferencesService } from '../services/shared_preferences/shared_preferences_service';
import { setupServiceRegistry } from './registry_setup';
import { ServiceRegistry } from '../utils/registry/service_registry';

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('setupServiceRegistry', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers the four instance services at once and the two async ones once both are ready', async () => {
    const storeGate = gate();
    const directoryGate = gate();
    const fileSystem = new MemoryFileSystem();
    installForTest(preferenceStoreFacility, async () => {
      await storeGate.opened;
      return new MemoryPreferenceStore();
    });
    installForTest(fileSystemFacility, fileSystem);
    const directories = new MemoryPlatformDirectories();
    installForTest(directoriesFacility, {
      getApplicationDocumentsDirectory: async () => {
        await directoryGate.opened;
        return directories.getApplicationDocumentsDirectory();
      },
    });
    const services = new ServiceRegistry();
    const registration = vi.spyOn(services, 'registerSingleton');
    const asyncRegistration = vi.spyOn(services, 'registerSingletonAsync');

    setupServiceRegistry(services);

    expect(registration.mock.calls.map(([type]) => type)).toEqual([
      AngleCalculationService,
      LineCalculationService,
      PoseDetectionService,
      ImagePainterService,
    ]);
    expect(asyncRegistration.mock.calls.map(([type]) => type)).toEqual([
      SharedPreferencesService,
      SaveDataService,
    ]);
    const instanceTypes: Array<{ prototype: object; name: string }> = [
      AngleCalculationService,
      LineCalculationService,
      PoseDetectionService,
      ImagePainterService,
    ];
    for (const type of instanceTypes) expect(services.get(type)).toBe(services.get(type));
    const painter = services.get(ImagePainterService) as unknown as {
      lineCalculationService: LineCalculationService;
    };
    expect(painter.lineCalculationService).toBe(services.get(LineCalculationService));
    expect(() => services.get(SharedPreferencesService)).toThrow(/not ready/);
    expect(() => services.get(SaveDataService)).toThrow(/not ready/);

    let ready = false;
    const allReady = services.allReady().then(() => (ready = true));
    storeGate.open();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ready).toBe(false);
    directoryGate.open();
    await allReady;
    expect(services.get(SharedPreferencesService)).toBeInstanceOf(SharedPreferencesService);
    expect(services.get(SaveDataService).baseDirectory).toBe('/documents');
    expect(await fileSystem.exists(services.get(SaveDataService).todayStorageDir)).toBe(true);
  });
});
