import { isCompleteRecord, type MeasurementRecord } from '../../models/measurement_record';
import type { RecordFolderPlan } from '../../models/record_files';
import { joinPath } from '../../models/path_segments';
import {
  dayFolderPath,
  formatDayFolder,
  isUnfinishedEntry,
  pseudonymPathComponent,
  recordDataFileName,
  recordFolderPath,
  recordsFolderPath,
  saveLockName,
  videoLeftOutFileName,
  videoLeftOutText,
  workingFolderName,
} from '../../models/record_folder_layout';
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

/** What a save needs of the painter. */
export type SavePainter = Pick<ImagePainterService, 'drawPoseOnImage' | 'drawDotsOnSkeletonImage'>;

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

/**
 * What goes into Video.mp4. `asSet`: the recording, with the faces blurred when the setting is on.
 * The other two are the coach's choice when this device cannot blur a video.
 */
export type VideoChoice = 'asSet' | 'unblurred' | 'none';

export interface SaveOptions {
  readonly video?: VideoChoice;
  /** The share of the video blurred so far, 0 to 1. */
  readonly onVideoProgress?: (share: number) => void;
  /** Aborting it ends a save still blurring the video; nothing has been written then. */
  readonly signal?: AbortSignal;
  /**
   * The folder this session's earlier save wrote: a save again replaces it whole. Any other
   * folder of the same name belongs to another measurement and is never written over.
   */
  readonly replaces?: string | null;
  /** A new pseudonym for the same participant, drawn when the day already has a folder of its name. */
  readonly drawPseudonym?: () => string;
  /** Told when a write failed because the app's storage on the device is full. */
  readonly onStorageFull?: () => void;
  /** Told the pseudonym and folder the save writes under, once they are settled. */
  readonly onNamed?: (named: SavedName) => void;
}

export interface SavedName {
  readonly pseudonym: string;
  /** The measurement's folder. */
  readonly folder: string;
  /** The pseudonym drawn anew because another measurement of the day had the first one. */
  readonly renamedFrom: string | null;
}

/** A new pseudonym is drawn at most this often; a day with that many clashes is no chance. */
const pseudonymDraws = 20;

/** A name no other save of this device picks at the same moment. */
function token(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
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
    const choice = options.video ?? 'asSet';
    const blurFaces = this.blurFaces();
    let working: string | null = null;
    let lock: { release(): void } | null = null;
    try {
      // Blurred first, so that a cancelled or failed blur leaves nothing written.
      let blurredVideo: Uint8Array | null = null;
      if (blurFaces && choice === 'asSet') {
        // Never an unblurred video in place of a blurred one without the coach's word.
        if (!(await this.faceBlur().canBlur())) return false;
        blurredVideo = await this.faceBlur().blur(
          await this.fileSystem.readBlob(record.videoPath),
          {
            onProgress: options.onVideoProgress,
            signal: options.signal,
          },
        );
        this.logger.v('Video Faces Blurred');
      }
      const { side, landmarksInUse, pose } = record.photo;
      const angles = this.angleCalculationService.calculatePoseAngles(side, landmarksInUse, pose);
      const { recordFolderPlan } = await import('../../models/record_files');
      const dayName = formatDayFolder(this.now());
      const named = await this._freeName(record, dayName, options);
      if (named === null) return false;
      options.onNamed?.(named);
      const plan = recordFolderPlan(
        { ...record, participant: { ...record.participant, pseudonym: named.pseudonym } },
        this.baseDirectory,
        dayName,
        angles,
      );
      working = joinPath(dayFolderPath(this.baseDirectory, dayName), workingFolderName(token()));
      lock = await this.liveLocks()
        .acquire(saveLockName(working))
        .catch(() => null);
      const into = (path: string) => joinPath(working!, path.slice(plan.folder.length + 1));
      await this._createFolder(working);
      await this._createDataFile(
        plan.textFiles.map((file) => ({ ...file, path: into(file.path) })),
      );

      const poseImage = await this.imagePainterService.drawPoseOnImage(record.photo, {
        blurFaces,
      });
      if (poseImage) {
        await this._saveImageBytesToFile(into(plan.poseImage), poseImage);
        this.logger.v('Pose Image Created');
      }

      if (blurredVideo !== null) {
        await this.fileSystem.writeBytes(into(plan.video), blurredVideo);
        this.logger.v('Video File copied');
      } else if (choice !== 'none') {
        await this.fileSystem.copy(record.videoPath, into(plan.video));
        this.logger.v('Video File copied');
      } else {
        await this.fileSystem.writeText(joinPath(working, videoLeftOutFileName), videoLeftOutText);
      }

      const skeletonImage = await this.imagePainterService.drawDotsOnSkeletonImage(
        record.evaluation.markers,
      );
      if (skeletonImage) {
        await this._saveImageBytesToFile(into(plan.skeleton), skeletonImage);
        this.logger.v('Skeleton Image Created');
      }
      await this._moveIntoPlace(
        working,
        plan.folder,
        recordDataFileName(pseudonymPathComponent(named.pseudonym)),
      );
      working = null;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'QuotaExceededError')
        options.onStorageFull?.();
      this.logger.e(
        `Measurement not stored: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
      );
      if (working !== null) await this.fileSystem.delete(working).catch(() => undefined);
      return false;
    } finally {
      lock?.release();
    }
    this.logger.i('Measurement Stored');
    return true;
  }

  /**
   * The pseudonym and folder the save writes under: the record's own, unless another measurement
   * of the day already has that folder; then a new pseudonym is drawn. None when none is free.
   */
  private async _freeName(
    record: MeasurementRecord,
    dayName: string,
    options: SaveOptions,
  ): Promise<SavedName | null> {
    const first = record.participant.pseudonym;
    let pseudonym = first;
    for (let draw = 0; draw <= pseudonymDraws; draw++) {
      const folder = recordFolderPath(
        this.baseDirectory,
        dayName,
        pseudonymPathComponent(pseudonym),
      );
      if (folder === options.replaces || !(await this.fileSystem.exists(folder))) {
        if (pseudonym !== first) this.logger.i('Pseudonym taken today, drawn anew');
        return { pseudonym, folder, renamedFrom: pseudonym === first ? null : first };
      }
      if (!options.drawPseudonym) break;
      pseudonym = options.drawPseudonym();
    }
    this.logger.e('Measurement not stored: its folder belongs to another measurement');
    return null;
  }

  /**
   * Moves the working folder's files into the measurement's folder, which then holds this save's
   * files and nothing else: an earlier save of the session goes whole. The data file moves last.
   */
  private async _moveIntoPlace(working: string, folder: string, dataFile: string): Promise<void> {
    const names = (await this.fileSystem.list(working))
      .filter((entry) => entry.kind === 'file' && !isUnfinishedEntry(entry.name))
      .map((entry) => entry.name)
      .sort((a, b) => Number(a === dataFile) - Number(b === dataFile) || a.localeCompare(b));
    if (await this.fileSystem.exists(folder)) await this.fileSystem.delete(folder);
    await this.fileSystem.createDirectory(folder);
    for (const name of names) {
      await this.fileSystem.move(joinPath(working, name), joinPath(folder, name));
    }
    await this.fileSystem.delete(working);
  }

  /**
   * Deletes what saves cut off left in the records folder: working folders no live save holds,
   * and browser swap files. Measurements are never touched.
   */
  async cleanUpUnfinishedSaves(): Promise<void> {
    const records = recordsFolderPath(this.baseDirectory);
    const held = await this.liveLocks()
      .held()
      .catch(() => null);
    // without knowing which saves are live, nothing is safe to delete
    if (held === null) return;
    const remove = async (path: string) => {
      try {
        await this.fileSystem.delete(path);
        this.logger.i(`Unfinished save removed: ${path}`);
      } catch (error) {
        this.logger.e(`cannot remove ${path}: ${error instanceof Error ? error.message : error}`);
      }
    };
    for (const day of await this.fileSystem.list(records).catch(() => [])) {
      if (day.kind !== 'directory') continue;
      const dayPath = joinPath(records, day.name);
      for (const entry of await this.fileSystem.list(dayPath).catch(() => [])) {
        const path = joinPath(dayPath, entry.name);
        if (isUnfinishedEntry(entry.name)) {
          if (!held.has(saveLockName(path))) await remove(path);
        } else if (entry.kind === 'directory') {
          for (const file of await this.fileSystem.list(path).catch(() => [])) {
            if (file.name.endsWith('.crswap')) await remove(joinPath(path, file.name));
          }
        }
      }
    }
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
