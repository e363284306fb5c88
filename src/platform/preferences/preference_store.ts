import { facility } from '../../utils/facility/facility';

/** A loaded key-value store of texts; reads answer from memory, writes complete in issue order. */
export interface PreferenceStore {
  getString(key: string): string | null;
  /** The keys that have a value; none where the store cannot list them. */
  keys?(): string[];
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Obtains the store and loads all its entries. */
export type PreferenceStoreOpener = () => Promise<PreferenceStore>;

export const preferenceStoreFacility = facility<PreferenceStoreOpener>('preference store');
