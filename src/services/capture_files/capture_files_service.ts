import { captureDirectory } from '../../platform/camera/camera';
import {
  directoriesFacility,
  fileSystemFacility,
  type FileSystem,
  type PlatformDirectories,
} from '../../platform/file_system/file_system';
import { getLogger } from '../../utils/logger/logger';

/** The video frame taken as the pose photo; every frame overwrites it. */
export const poseDetectionTempPictureName = 'PoseDetectionTempPicture.png';
/** A frame that replaces a photo made from the other name, which waits for an undo meanwhile. */
export const poseDetectionSecondTempPictureName = 'PoseDetectionTempPicture2.png';

/**
 * Camera photos, recordings and video frames are a session's working copies: what a save keeps
 * is copied into the record folder. Only one session is open at a time, so at its end every
 * capture file goes, and at start-up every one except those of a session that may still be
 * continued. Records are never touched.
 */
export class CaptureFilesService {
  private readonly logger = getLogger('CaptureFilesService');

  constructor(
    private readonly fileSystem: () => FileSystem = () => fileSystemFacility.get(),
    private readonly directories: () => PlatformDirectories = () => directoriesFacility.get(),
  ) {}

  /** Deletes every capture file but those in `keep`. */
  async deleteCaptureFiles(keep: readonly string[] = []): Promise<void> {
    const files = this.fileSystem();
    const documents = await this.directories()
      .getApplicationDocumentsDirectory()
      .catch(() => null);
    const paths: string[] = [];
    if (keep.length === 0) paths.push(captureDirectory);
    else if (await files.exists(captureDirectory).catch(() => false)) {
      const entries = await files.list(captureDirectory).catch(() => []);
      for (const entry of entries) paths.push(`${captureDirectory}/${entry.name}`);
    }
    if (documents !== null)
      for (const name of [poseDetectionTempPictureName, poseDetectionSecondTempPictureName])
        paths.push(`${documents}/${name}`);
    for (const path of paths.filter((p) => !keep.includes(p))) {
      try {
        if (await files.exists(path)) await files.delete(path);
      } catch (error) {
        this.logger.e(
          `cannot delete capture file ${path}: ${error instanceof Error ? error.message : error}`,
        );
      }
    }
  }
}
