import { describe, expect, it } from 'vitest';
import {
  MemoryFileSystem,
  MemoryPlatformDirectories,
} from '../../platform/file_system/memory_file_system';
import { CaptureFilesService } from './capture_files_service';

describe('CaptureFilesService', () => {
  it('deletes the capture folder and the video frame, and nothing of the records', async () => {
    const files = new MemoryFileSystem();
    files.putFile('/captures/photo_1.png', 'p');
    files.putFile('/captures/video_2.mp4', 'v');
    files.putFile('/documents/PoseDetectionTempPicture.png', 'f');
    files.putFile('/documents/Posalyt/05-03-2024/Ann/Ann.csv', 'record');
    files.putFile('/documents/Posalyt/05-03-2024/Ann/Video.mp4', 'record video');
    await new CaptureFilesService(
      () => files,
      () => new MemoryPlatformDirectories(),
    ).deleteCaptureFiles();
    expect(files.filePaths()).toEqual([
      '/documents/Posalyt/05-03-2024/Ann/Ann.csv',
      '/documents/Posalyt/05-03-2024/Ann/Video.mp4',
    ]);
  });

  it('is fine with nothing to delete and goes on past a failing deletion', async () => {
    const files = new MemoryFileSystem();
    files.putFile('/documents/PoseDetectionTempPicture.png', 'f');
    files.failOn('delete', '/captures');
    files.putFile('/captures/photo_1.png', 'p');
    const service = new CaptureFilesService(
      () => files,
      () => new MemoryPlatformDirectories(),
    );
    await expect(service.deleteCaptureFiles()).resolves.toBeUndefined();
    expect(files.filePaths()).toEqual(['/captures/photo_1.png']);
    files.clearFailures();
    await service.deleteCaptureFiles();
    await service.deleteCaptureFiles();
    expect(files.filePaths()).toEqual([]);
  });

  it('keeps the files of a session that may still be continued, the frame among them', async () => {
    const files = new MemoryFileSystem();
    files.putFile('/captures/photo_1.png', 'old photo');
    files.putFile('/captures/video_2.mp4', 'kept video');
    files.putFile('/documents/PoseDetectionTempPicture.png', 'kept frame');
    files.putFile('/documents/Posalyt/05-03-2024/Ann/Ann.csv', 'record');
    const service = new CaptureFilesService(
      () => files,
      () => new MemoryPlatformDirectories(),
    );
    await service.deleteCaptureFiles([
      '/captures/video_2.mp4',
      '/documents/PoseDetectionTempPicture.png',
    ]);
    expect(files.filePaths()).toEqual([
      '/captures/video_2.mp4',
      '/documents/Posalyt/05-03-2024/Ann/Ann.csv',
      '/documents/PoseDetectionTempPicture.png',
    ]);
  });
});
