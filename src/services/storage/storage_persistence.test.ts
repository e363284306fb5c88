import { describe, expect, it } from 'vitest';
import { MemoryDeviceStorage } from '../../platform/storage/device_storage';
import { StoragePersistence } from './storage_persistence';

describe('StoragePersistence', () => {
  it('asks once per run, however many saves succeed', async () => {
    const storage = new MemoryDeviceStorage(null, false, false);
    const persistence = new StoragePersistence(() => storage);
    await Promise.all([persistence.afterSuccessfulSave(), persistence.afterSuccessfulSave()]);
    await persistence.afterSuccessfulSave();
    expect(storage.persistCalls).toBe(1);
  });

  it('does not ask where the storage is persistent already', async () => {
    const storage = new MemoryDeviceStorage(null, true);
    await new StoragePersistence(() => storage).afterSuccessfulSave();
    expect(storage.persistCalls).toBe(0);
  });

  it('never fails a save, also without the facility', async () => {
    const persistence = new StoragePersistence(() => {
      throw new Error('no device storage installed');
    });
    await expect(persistence.afterSuccessfulSave()).resolves.toBeUndefined();
  });
});
