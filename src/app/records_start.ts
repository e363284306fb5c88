import type { RecordsDependencies } from '../blocs/records_cubit/records_cubit';
import { joinPath } from '../models/path_segments';
import { fileSystemFacility } from '../platform/file_system/file_system';
import { thumbnailMakerFacility } from '../platform/image/thumbnail_maker';
import { printerFacility } from '../platform/print/printer';
import { fileHandOffFacility } from '../platform/share/file_hand_off';
import { deviceStorageFacility } from '../platform/storage/device_storage';
import { RecordArchiveService } from '../services/records/record_archive_service';
import { RecordExportService } from '../services/records/record_export_service';
import { RecordThumbnailQueue } from '../services/records/record_thumbnail_queue';
import { RecordsService } from '../services/records/records_service';
import { RecordsSummaryService } from '../services/records/records_summary_service';
import { RecordImportService } from '../services/records/record_import_service';
import { SaveDataService } from '../services/save_data/save_data_service';
import { SharedPreferencesService } from '../services/shared_preferences/shared_preferences_service';
import { services, type ServiceRegistry } from '../utils/registry/service_registry';
import { installRecordsPlatform } from './install_records_platform';

/** The folder beside the records where archives are built. */
export const archiveFolderName = 'export-temp';

/** What one visit of the records screen works with. */
export type RecordsWiring = () => RecordsDependencies;

/**
 * Readies what only the records screen uses: its platform, and the services of each visit over
 * the records where the save writes them. Loaded with that screen.
 */
export function startRecords(registry: ServiceRegistry = services): RecordsWiring {
  installRecordsPlatform();
  return () => {
    const baseDirectory = registry.get(SaveDataService).baseDirectory;
    const fileSystem = fileSystemFacility.get();
    const records = new RecordsService(fileSystem, baseDirectory);
    const archives = new RecordArchiveService(
      fileSystem,
      joinPath(baseDirectory, archiveFolderName),
    );
    const summary = new RecordsSummaryService(records);
    return {
      records,
      exportLog: registry.get(SharedPreferencesService),
      exports: new RecordExportService(
        records,
        archives,
        fileHandOffFacility.get(),
        undefined,
        undefined,
        summary,
      ),
      summary,
      imports: new RecordImportService(fileSystem, baseDirectory),
      thumbnails: new RecordThumbnailQueue(records, thumbnailMakerFacility.get()),
      storage: deviceStorageFacility.get(),
      printer: printerFacility.get(),
    };
  };
}
