/*
 * Checks that removing a video empties the state at once and deletes the file in the background.
 * An in-memory file system stands behind the cubit, and the second test repeats the removal for
 * three ways in which deletion can go wrong.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/file_system/memory_file_system';
import { VideoCubit } from './video_cubit';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VideoCubit', () => {
  it('holds the recorded path and deletes the file when the video is removed', async () => {
    const fs = new MemoryFileSystem();
    fs.putFile('/camera/v.mp4', 'video');
    const cubit = new VideoCubit(() => fs);
    const states: Array<string | null> = [];
    cubit.subscribe((state) => states.push(state));
    cubit.setVideoPath('/camera/v.mp4');
    cubit.removeVideo();
    expect(cubit.state).toBeNull();
    await settle();
    expect(await fs.exists('/camera/v.mp4')).toBe(false);
    // The list starts with the path: the initial null is not delivered to a new subscriber.
    expect(states).toEqual(['/camera/v.mp4', null]);
  });

  it.each<[string, () => MemoryFileSystem]>([
    [
      'the deletion fails',
      () => {
        const fs = new MemoryFileSystem();
        fs.failOn('delete');
        return fs;
      },
    ],
    ['the file is already gone', () => new MemoryFileSystem()],
    [
      'no file system can be reached',
      () => {
        // Throws before any promise exists, so the cubit's `try` has to catch it; a failing
        // deletion goes through `.catch` instead.
        throw new Error('no file system installed');
      },
    ],
  ])('is none after removeVideo when %s', async (_name, fileSystem) => {
    const cubit = new VideoCubit(fileSystem);
    cubit.setVideoPath('/camera/v.mp4');
    cubit.removeVideo();
    expect(cubit.state).toBeNull();
    // Gives a rejected deletion time to surface; Vitest reports an unhandled rejection as an
    // error.
    await settle();
  });
});
