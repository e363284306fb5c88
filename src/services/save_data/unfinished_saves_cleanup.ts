import { joinPath } from '../../models/path_segments';
import {
  isSaveMarker,
  isUnfinishedEntry,
  recordsFolderPath,
  saveLockName,
} from '../../models/record_folder_layout';
import type { SaveSteps } from './save_options';

/**
 * Deletes what saves cut off left in the records folder: working folders no live save holds,
 * measurement folders such a save was still moving its files into, and browser swap files.
 * Measurements are never touched.
 */
export async function cleanUpUnfinishedSaves(host: SaveSteps): Promise<void> {
  const records = recordsFolderPath(host.baseDirectory);
  const held = await host
    .liveLocks()
    .held()
    .catch(() => null);
  // without knowing which saves are live, nothing is safe to delete
  if (held === null) return;
  const remove = async (path: string) => {
    try {
      await host.fileSystem.delete(path);
      host.logger.i(`Unfinished save removed: ${path}`);
    } catch (error) {
      host.logger.e(`cannot remove ${path}: ${error instanceof Error ? error.message : error}`);
    }
  };
  for (const day of await host.fileSystem.list(records).catch(() => [])) {
    if (day.kind !== 'directory') continue;
    const dayPath = joinPath(records, day.name);
    for (const entry of await host.fileSystem.list(dayPath).catch(() => [])) {
      const path = joinPath(dayPath, entry.name);
      if (isUnfinishedEntry(entry.name)) {
        if (!held.has(saveLockName(path))) await remove(path);
      } else if (entry.kind === 'directory') {
        const files = await host.fileSystem.list(path).catch(() => []);
        // a save cut off while moving its files in; its working folder has the marker's name
        // and lock, and goes by the rule above
        const markers = files.filter((file) => isSaveMarker(file.name));
        if (markers.length > 0) {
          if (!markers.some((marker) => held.has(saveLockName(joinPath(dayPath, marker.name)))))
            await remove(path);
          continue;
        }
        for (const file of files) {
          if (file.name.endsWith('.crswap')) await remove(joinPath(path, file.name));
        }
      }
    }
  }
}
