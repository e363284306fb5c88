import { openLocalStoragePreferenceStore } from './preferences/local_storage_preference_store';
import { preferenceStoreFacility } from './preferences/preference_store';
import { mathRandomSource, randomFacility } from './random/random_source';

/** Installs the browser implementation of every platform facility; called once by start-up. */
export function installBrowserPlatform(): void {
  preferenceStoreFacility.install(openLocalStoragePreferenceStore);
  randomFacility.install(mathRandomSource);
  // file system, directories
  // image codec
  // pose detector
}
