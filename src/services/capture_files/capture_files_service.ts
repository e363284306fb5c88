import { captureDirectory, setSessionCaptureFolder } from '../../platform/camera/camera';
import {
  directoriesFacility,
  fileSystemFacility,
  type FileSystem,
  type PlatformDirectories,
} from '../../platform/file_system/file_system';
import {
  liveLocksFacility,
  type LiveLock,
  type LiveLocks,
} from '../../platform/storage/live_locks';
import { getLogger } from '../../utils/logger/logger';

/** The video frame taken as the pose photo; every frame overwrites it. */
export const poseDetectionTempPictureName = 'PoseDetectionTempPicture.png';
/** A frame that replaces a photo made from the other name, which waits for an undo meanwhile. */
export const poseDetectionSecondTempPictureName = 'PoseDetectionTempPicture2.png';

/** The lock a tab holds while the session is open in it. */
export const sessionLockName = (id: string) => `posalyt-session:${id}`;

/** A session's own folder of working files. */
export const sessionFolderPath = (id: string) => `${captureDirectory}/${id}`;

/** A name for a new session, unlike that of any other session of the device. */
export function newSessionId(): string {
  return `s-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** A session kept for Continue: its id (none for one an earlier version kept) and its files. */
export interface KeptSessionFiles {
  readonly id: string | null;
  readonly files: readonly string[];
}

/** The working folder of the session open in this tab. */
export interface SessionWorkspace {
  readonly id: string;
  /** Where the video frame taken as the photo is written. */
  readonly framePicturePath: string;
  /** Once `saves` have ended, deletes the session's folder and gives up its lock. */
  end(saves: Promise<void>): Promise<void>;
}

/**
 * Camera photos, recordings and video frames are a session's working copies: what a save keeps
 * is copied into the record folder. Each session has a folder of its own and holds a live lock
 * while it is open, so sessions in two tabs, or one ending while the next begins, never touch
 * each other's files. Records are never touched.
 */
export class CaptureFilesService {
  private readonly logger = getLogger('CaptureFilesService');

  constructor(
    private readonly fileSystem: () => FileSystem = () => fileSystemFacility.get(),
    private readonly directories: () => PlatformDirectories = () => directoriesFacility.get(),
    private readonly liveLocks: () => LiveLocks = () => liveLocksFacility.get(),
  ) {}

  /** Opens the session's folder in this tab: the camera writes there from now on. */
  beginSession(id: string): SessionWorkspace {
    const folder = sessionFolderPath(id);
    setSessionCaptureFolder(folder);
    const lock: Promise<LiveLock | null> = this.liveLocks()
      .acquire(sessionLockName(id))
      .catch(() => null);
    void this.fileSystem()
      .createDirectory(folder)
      .catch((error: unknown) => this.logger.e(`cannot make ${folder}: ${String(error)}`));
    return {
      id,
      framePicturePath: `${folder}/${poseDetectionTempPictureName}`,
      end: async (saves) => {
        await saves.catch(() => undefined);
        await this.deletePaths([folder]);
        (await lock)?.release();
      },
    };
  }

  /** Deletes the files of a kept session the coach discarded. */
  async discardSession(session: KeptSessionFiles): Promise<void> {
    await this.deletePaths(session.id === null ? session.files : [sessionFolderPath(session.id)]);
  }

  /**
   * At start-up: deletes the working files that belong to no session, neither one open in a
   * tab (its lock is held) nor one kept for Continue.
   */
  async deleteUnclaimedFiles(kept: readonly KeptSessionFiles[]): Promise<void> {
    const files = this.fileSystem();
    const held = await this.liveLocks()
      .held()
      .catch(() => null);
    // not knowing which sessions are open, nothing is safe to delete
    if (held === null) return;
    const keptIds = new Set(kept.map((session) => session.id));
    const keptFiles = new Set(kept.flatMap((session) => session.files));
    const paths: string[] = [];
    const entries = await files.list(captureDirectory).catch(() => []);
    for (const entry of entries) {
      const path = `${captureDirectory}/${entry.name}`;
      if (entry.kind === 'directory') {
        if (!keptIds.has(entry.name) && !held.has(sessionLockName(entry.name))) paths.push(path);
      } else if (!keptFiles.has(path)) {
        // a capture of an earlier version, which kept them all in one folder
        paths.push(path);
      }
    }
    const documents = await this.directories()
      .getApplicationDocumentsDirectory()
      .catch(() => null);
    const oldFramePicture = documents && `${documents}/${poseDetectionTempPictureName}`;
    if (oldFramePicture && !keptFiles.has(oldFramePicture)) paths.push(oldFramePicture);
    await this.deletePaths(paths);
  }

  private async deletePaths(paths: readonly string[]): Promise<void> {
    const files = this.fileSystem();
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
