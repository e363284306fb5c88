import { isCompleteRecord, type MeasurementRecord } from '../../models/measurement_record';
import type { RecordFolderPlan } from '../../models/record_files';
import { dayFolderPath, formatDayFolder } from '../../models/record_folder_layout';
import {
  directoriesFacility,
  fileSystemFacility,
  type FileSystem,
  type PlatformDirectories,
} from '../../platform/file_system/file_system';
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
      const plan = recordFolderPlan(
        record,
        this.baseDirectory,
        formatDayFolder(this.now()),
        angles,
      );
      await this._createFolder(plan.folder);
      await this._createDataFile(plan.textFiles);

      const poseImage = await this.imagePainterService.drawPoseOnImage(record.photo, {
        blurFaces,
      });
      if (poseImage) {
        await this._saveImageBytesToFile(plan.poseImage, poseImage);
        this.logger.v('Pose Image Created');
      }

      if (blurredVideo !== null) {
        await this.fileSystem.writeBytes(plan.video, blurredVideo);
        this.logger.v('Video File copied');
      } else if (choice === 'none') {
        // an earlier save of the same folder must not leave its video behind
        if (await this.fileSystem.exists(plan.video)) await this.fileSystem.delete(plan.video);
      } else {
        await this.fileSystem.copy(record.videoPath, plan.video);
        this.logger.v('Video File copied');
      }

      const skeletonImage = await this.imagePainterService.drawDotsOnSkeletonImage(
        record.evaluation.markers,
      );
      if (skeletonImage) {
        await this._saveImageBytesToFile(plan.skeleton, skeletonImage);
        this.logger.v('Skeleton Image Created');
      }
    } catch (error) {
      this.logger.e(
        `Measurement not stored: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
      );
      return false;
    }
    this.logger.i('Measurement Stored');
    return true;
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
