import { joinPath } from '../../models/path_segments';
import {
  isUnfinishedEntry,
  recordsFolderPath,
  saveLockName,
} from '../../models/record_folder_layout';
import type { SaveSteps } from './save_options';

/**
 * Deletes what saves cut off left in the records folder: working folders no live save holds,
 * and browser swap files. Measurements are never touched.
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
        for (const file of await host.fileSystem.list(path).catch(() => [])) {
          if (file.name.endsWith('.crswap')) await remove(joinPath(path, file.name));
        }
      }
    }
  }
}
