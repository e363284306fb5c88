import { isCompleteRecord, type MeasurementRecord } from '../../models/measurement_record';
import type { RecordFolderPlan } from '../../models/record_files';
import { dayFolderPath, formatDayFolder } from '../../models/record_folder_layout';
import {
  directoriesFacility,
  fileSystemFacility,
  type FileSystem,
  type PlatformDirectories,
} from '../../platform/file_system/file_system';
import { liveLocksFacility, type LiveLocks } from '../../platform/storage/live_locks';
import {
  videoFaceBlurFacility,
  type VideoFaceBlur,
} from '../../platform/video_blur/video_face_blur';
import { getLogger } from '../../utils/logger/logger';
import { services } from '../../utils/registry/service_registry';
import { AngleCalculationService } from '../angle_calculation/angle_calculation_service';
import { ImagePainterService } from '../image_painter/image_painter_service';
import { SharedPreferencesService } from '../shared_preferences/shared_preferences_service';
import type { SaveOptions, SavePainter, SaveSteps } from './save_options';

export type { SaveOptions, SavedName, SavePainter, VideoChoice } from './save_options';

export interface SaveDataDependencies {
  fileSystem?: FileSystem;
  directories?: PlatformDirectories;
  angleCalculation?: Pick<AngleCalculationService, 'calculatePoseAngles'>;
  imagePainter?: SavePainter;
  /** The local time; the day folder is taken from it at every save. */
  now?: () => Date;
  /** The coach's face blur setting, read at every save. */
  blurFaces?: () => boolean;
  /** Default: the platform's, looked up at the first save that blurs. */
  videoFaceBlur?: VideoFaceBlur;
  /** Default: the platform's. */
  liveLocks?: LiveLocks;
}

/** Writes one measurement's folder: the data file, the two pictures and the video. */
export class SaveDataService {
  private readonly logger = getLogger('SaveDataService');
  /** Saves run one after the other, so two never write one folder at once. */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly angleCalculationService: Pick<AngleCalculationService, 'calculatePoseAngles'>,
    private readonly imagePainterService: SavePainter,
    /** The storage base directory chosen at creation. */
    readonly baseDirectory: string,
    private readonly fileSystem: FileSystem,
    private readonly now: () => Date,
    private readonly blurFaces: () => boolean,
    private readonly videoFaceBlur: VideoFaceBlur | undefined,
    private readonly liveLocks: () => LiveLocks,
  ) {}

  static async create(dependencies: SaveDataDependencies = {}): Promise<SaveDataService> {
    const fileSystem = dependencies.fileSystem ?? fileSystemFacility.get();
    const base = await SaveDataService._getExternalDir(
      dependencies.directories ?? directoriesFacility.get(),
    );
    const service = new SaveDataService(
      dependencies.angleCalculation ?? services.get(AngleCalculationService),
      dependencies.imagePainter ?? services.get(ImagePainterService),
      base,
      fileSystem,
      dependencies.now ?? (() => new Date()),
      dependencies.blurFaces ?? (() => services.get(SharedPreferencesService).getBlurFaces()),
      dependencies.videoFaceBlur,
      () => dependencies.liveLocks ?? liveLocksFacility.get(),
    );
    const today = service.todayStorageDir;
    if (!(await fileSystem.exists(today))) await fileSystem.createDirectory(today);
    return service;
  }

  /** The folder of the current local day; formed anew each time, so a save after midnight files under the new day. */
  get todayStorageDir(): string {
    return dayFolderPath(this.baseDirectory, formatDayFolder(this.now()));
  }

  /**
   * True when the whole folder was written. False when the save was refused (incomplete data, no
   * video, no detected pose; nothing is written then) or when any step of the writing failed (logged).
   */
  saveData(record: MeasurementRecord, options: SaveOptions = {}): Promise<boolean> {
    const run = this.queue.then(() => this._save(record, options));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * False when the face blur setting is on and this device cannot blur a video: the coach must
   * then choose to save without the video or with the unblurred one.
   */
  async canSaveVideoAsSet(): Promise<boolean> {
    return !this.blurFaces() || (await this.faceBlur().canBlur());
  }

  private faceBlur(): VideoFaceBlur {
    return this.videoFaceBlur ?? videoFaceBlurFacility.get();
  }

  /** Resolves once no save is running or waiting (a session may then drop its working files). */
  whenIdle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private async _save(record: MeasurementRecord, options: SaveOptions): Promise<boolean> {
    if (!isCompleteRecord(record)) return false;
    let run: typeof import('./record_folder_save');
    try {
      // the writing is loaded at the first save, so the home screen starts without it
      run = await import('./record_folder_save');
    } catch (error) {
      this.logger.e(`Measurement not stored: ${String(error)}`);
      return false;
    }
    return run.saveRecordFolder(this._steps(), record, options);
  }

  /**
   * Deletes what saves cut off left in the records folder: working folders no live save holds,
   * and browser swap files. Measurements are never touched.
   */
  async cleanUpUnfinishedSaves(): Promise<void> {
    // loaded apart from the save's writing, which start-up does not need
    const run = await import('./unfinished_saves_cleanup');
    await run.cleanUpUnfinishedSaves(this._steps());
  }

  private _steps(): SaveSteps {
    return {
      logger: this.logger,
      fileSystem: this.fileSystem,
      baseDirectory: this.baseDirectory,
      now: this.now,
      blurFaces: this.blurFaces,
      faceBlur: () => this.faceBlur(),
      liveLocks: this.liveLocks,
      angleCalculation: this.angleCalculationService,
      imagePainter: this.imagePainterService,
      createFolder: (folder) => this._createFolder(folder),
      createDataFile: (files) => this._createDataFile(files),
      saveImageBytesToFile: (path, bytes) => this._saveImageBytesToFile(path, bytes),
    };
  }

  /** A browser offers no external storage: the records live in the app's documents directory. */
  private static _getExternalDir(directories: PlatformDirectories): Promise<string> {
    return directories.getApplicationDocumentsDirectory();
  }

  private async _createFolder(folder: string): Promise<void> {
    await this.fileSystem.createDirectory(folder);
  }

  /** The data file first, then the other texts of the folder. */
  private async _createDataFile(files: RecordFolderPlan['textFiles']): Promise<void> {
    for (const file of files) {
      await this.fileSystem.writeText(file.path, file.text);
      this.logger.v(file.written);
    }
  }

  private async _saveImageBytesToFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.fileSystem.writeBytes(path, bytes);
  }
}
