import { facility } from '../../utils/facility/facility';

export interface StorageFigures {
  /** Bytes this site uses, and the most it may use. */
  usage: number;
  quota: number;
}

/** The browser's bookkeeping of this site's storage. */
export interface DeviceStorage {
  /** None where the browser does not tell. */
  estimate(): Promise<StorageFigures | null>;
  /** Whether the browser keeps the data when the device runs short of space; none where it cannot say. */
  persisted(): Promise<boolean | null>;
  /** Asks to keep the data; false when refused or not offered. */
  persist(): Promise<boolean>;
}

export const deviceStorageFacility = facility<DeviceStorage>('device storage');

export const browserDeviceStorage: DeviceStorage = {
  async estimate() {
    if (!navigator.storage?.estimate) return null;
    const { usage, quota } = await navigator.storage.estimate();
    return usage === undefined || quota === undefined ? null : { usage, quota };
  },
  async persisted() {
    return navigator.storage?.persisted ? navigator.storage.persisted() : null;
  },
  async persist() {
    return navigator.storage?.persist ? navigator.storage.persist() : false;
  },
};

/** For tests: fixed figures and an answer to give when asked to persist. */
export class MemoryDeviceStorage implements DeviceStorage {
  persistCalls = 0;

  constructor(
    public figures: StorageFigures | null = { usage: 0, quota: 1e10 },
    public isPersisted: boolean | null = false,
    public grantsPersistence = true,
  ) {}

  async estimate() {
    return this.figures;
  }

  async persisted() {
    return this.isPersisted;
  }

  async persist() {
    this.persistCalls++;
    if (this.grantsPersistence) this.isPersisted = true;
    return this.grantsPersistence;
  }
}
