import { describe, expect, it } from 'vitest';
import { OpfsFileSystem } from '../file_system/opfs_file_system';
import { HtmlVideoPoseDetector } from './html_video_pose_detector';

const fs = new OpfsFileSystem();

async function streetVideo(): Promise<string> {
  const bytes = new Uint8Array(
    await (await fetch('/@fs' + __FIXTURES_DIR__ + '/street_1s.mp4')).arrayBuffer(),
  );
  const path = '/video_pose_test/street.mp4';
  await fs.createDirectory('/video_pose_test');
  await fs.writeBytes(path, bytes);
  return path;
}

describe('HtmlVideoPoseDetector', () => {
  it('reads the frames one after the other and finds the people in the video pixels', async () => {
    const detector = new HtmlVideoPoseDetector({ fileSystem: () => fs });
    const run = await detector.open(await streetVideo());
    expect(run.durationMs).toBeGreaterThan(800);
    // asked ahead of the answers, as the analysis does
    const asked = [0, 200, 400, 600, 800].map((t) => run.detectAt(t));
    const frames = await Promise.all(asked);
    run.close();
    const found = frames.filter((poses) => poses.length > 0);
    expect(found.length).toBeGreaterThan(0);
    for (const poses of found) {
      expect(poses[0]).toHaveLength(33);
      const xs = poses[0].map((l) => l.x);
      expect(Math.max(...xs)).toBeLessThanOrEqual(run.width * 1.5);
      expect(Math.max(...xs)).toBeGreaterThan(1);
    }
    detector.close();
  });

  it('rejects the frames still asked for once the video is closed', async () => {
    const detector = new HtmlVideoPoseDetector({ fileSystem: () => fs });
    const run = await detector.open(await streetVideo());
    const late = run.detectAt(400);
    run.close();
    await expect(late).rejects.toMatchObject({ name: 'AbortError' });
    detector.close();
  });
});
