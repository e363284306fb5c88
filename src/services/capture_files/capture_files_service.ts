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

/**
 * Camera photos, recordings and video frames are a session's working copies: what a save keeps
 * is copied into the record folder. Only one session is open at a time, so at its end, and at
 * start-up after a session that never ended, every capture file goes. Records are never touched.
 */
export class CaptureFilesService {
  private readonly logger = getLogger('CaptureFilesService');

  constructor(
    private readonly fileSystem: () => FileSystem = () => fileSystemFacility.get(),
    private readonly directories: () => PlatformDirectories = () => directoriesFacility.get(),
  ) {}

  async deleteCaptureFiles(): Promise<void> {
    const files = this.fileSystem();
    const documents = await this.directories()
      .getApplicationDocumentsDirectory()
      .catch(() => null);
    const paths = [captureDirectory];
    if (documents !== null) paths.push(`${documents}/${poseDetectionTempPictureName}`);
    for (const path of paths) {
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
