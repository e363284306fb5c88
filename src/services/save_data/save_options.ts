import type { RecordFolderPlan } from '../../models/record_files';
import type { FileSystem } from '../../platform/file_system/file_system';
import type { LiveLocks } from '../../platform/storage/live_locks';
import type { VideoFaceBlur } from '../../platform/video_blur/video_face_blur';
import type { Logger } from '../../utils/logger/logger';
import type { AngleCalculationService } from '../angle_calculation/angle_calculation_service';
import type { ImagePainterService } from '../image_painter/image_painter_service';

/** What a save needs of the painter. */
export type SavePainter = Pick<ImagePainterService, 'drawPoseOnImage' | 'drawDotsOnSkeletonImage'>;

/**
 * What goes into Video.mp4. `asSet`: the recording, with the faces blurred when the setting is on.
 * The other two are the coach's choice when this device cannot blur a video.
 */
export type VideoChoice = 'asSet' | 'unblurred' | 'none';

export interface SaveOptions {
  readonly video?: VideoChoice;
  /** The share of the video blurred so far, 0 to 1. */
  readonly onVideoProgress?: (share: number) => void;
  /** Aborting it ends a save still blurring the video; nothing it wrote is left then. */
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

/** What the save's writing, loaded at the first save, uses of its service. */
export interface SaveSteps {
  readonly logger: Logger;
  readonly fileSystem: FileSystem;
  readonly baseDirectory: string;
  now(): Date;
  blurFaces(): boolean;
  faceBlur(): VideoFaceBlur;
  liveLocks(): LiveLocks;
  readonly angleCalculation: Pick<AngleCalculationService, 'calculatePoseAngles'>;
  readonly imagePainter: SavePainter;
  createFolder(folder: string): Promise<void>;
  createDataFile(files: RecordFolderPlan['textFiles']): Promise<void>;
  saveImageBytesToFile(path: string, bytes: Uint8Array): Promise<void>;
}
