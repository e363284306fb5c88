import { afterEach, describe, expect, it } from 'vitest';
import {
  MemoryFileSystem,
  MemoryPlatformDirectories,
} from '../../platform/file_system/memory_file_system';
import { sessionCaptureFolder, setSessionCaptureFolder } from '../../platform/camera/camera';
import { MemoryLiveLocks } from '../../platform/storage/live_locks';
import { CaptureFilesService, sessionLockName } from './capture_files_service';

const record = '/documents/Posalyt/05-03-2024/Ann/Ann.csv';

function setUp() {
  const files = new MemoryFileSystem();
  const locks = new MemoryLiveLocks();
  const service = new CaptureFilesService(
    () => files,
    () => new MemoryPlatformDirectories(),
    () => locks,
  );
  files.putFile(record, 'record');
  return { files, locks, service };
}

afterEach(() => setSessionCaptureFolder('/captures'));

describe('CaptureFilesService', () => {
  it('gives each session a folder of its own, the frame picture in it, and ends only that one', async () => {
    const { files, locks, service } = setUp();
    const first = service.beginSession('s-1');
    expect(sessionCaptureFolder()).toBe('/captures/s-1');
    expect(first.framePicturePath).toBe('/captures/s-1/PoseDetectionTempPicture.png');
    files.putFile('/captures/s-1/video_1.mp4', 'first video');
    let saveEnds!: () => void;
    const ended = first.end(new Promise<void>((resolve) => (saveEnds = resolve)));
    // the next session begins while the first one's save still copies its video
    const second = service.beginSession('s-2');
    files.putFile('/captures/s-2/photo_1.png', 'second photo');
    files.putFile(second.framePicturePath, 'second frame');
    expect(files.fileBytes('/captures/s-1/video_1.mp4')).toBeDefined();
    saveEnds();
    await ended;
    expect(files.filePaths()).toEqual([
      '/captures/s-2/PoseDetectionTempPicture.png',
      '/captures/s-2/photo_1.png',
      record,
    ]);
    expect([...(await locks.held())]).toEqual([sessionLockName('s-2')]);
  });

  it('at start-up deletes only what belongs to no open and no kept session', async () => {
    const { files, locks, service } = setUp();
    files.putFile('/captures/s-open/video.mp4', 'open in another tab');
    files.putFile('/captures/s-kept/video.mp4', 'kept for Continue');
    files.putFile('/captures/s-gone/video.mp4', 'of a discarded session');
    files.putFile('/captures/video_old.mp4', 'kept by an earlier version');
    files.putFile('/captures/photo_old.png', 'not kept');
    files.putFile('/documents/PoseDetectionTempPicture.png', 'frame of an earlier version');
    await locks.acquire(sessionLockName('s-open'));
    await service.deleteUnclaimedFiles([
      { id: 's-kept', files: ['/captures/s-kept/video.mp4'] },
      { id: null, files: ['/captures/video_old.mp4'] },
    ]);
    expect(files.filePaths()).toEqual([
      '/captures/s-kept/video.mp4',
      '/captures/s-open/video.mp4',
      '/captures/video_old.mp4',
      record,
    ]);
  });

  it('discards a kept session: its folder, or the files an earlier version kept', async () => {
    const { files, service } = setUp();
    files.putFile('/captures/s-1/video.mp4', 'v');
    files.putFile('/captures/s-2/video.mp4', 'v');
    files.putFile('/captures/video_old.mp4', 'v');
    await service.discardSession({ id: 's-1', files: ['/captures/s-1/video.mp4'] });
    await service.discardSession({ id: null, files: ['/captures/video_old.mp4'] });
    expect(files.filePaths()).toEqual(['/captures/s-2/video.mp4', record]);
  });

  it('goes on past a failing deletion', async () => {
    const { files, service } = setUp();
    files.putFile('/captures/a/photo_1.png', 'p');
    files.putFile('/captures/b/photo_1.png', 'p');
    files.failOn('delete', '/captures/a');
    await expect(service.deleteUnclaimedFiles([])).resolves.toBeUndefined();
    expect(files.filePaths()).toEqual(['/captures/a/photo_1.png', record]);
  });
});
