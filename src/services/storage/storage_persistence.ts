import { deviceStorageFacility, type DeviceStorage } from '../../platform/storage/device_storage';
import { getLogger } from '../../utils/logger/logger';

/**
 * Asks the browser, once per run at the first successful save, to keep this site's data when the
 * device runs short of space; without that promise a browser may evict saved records.
 */
export class StoragePersistence {
  private readonly logger = getLogger('StoragePersistence');
  private asked: Promise<void> | null = null;

  constructor(private readonly storage: () => DeviceStorage = () => deviceStorageFacility.get()) {}

  afterSuccessfulSave(): Promise<void> {
    this.asked ??= this.ask();
    return this.asked;
  }

  private async ask(): Promise<void> {
    try {
      const storage = this.storage();
      if (await storage.persisted()) return;
      const granted = await storage.persist();
      this.logger.i(`Persistent storage ${granted ? 'granted' : 'refused'}`);
    } catch (error) {
      this.logger.e(`Persistent storage not asked: ${String(error)}`);
    }
  }
}

export const storagePersistence = new StoragePersistence();
