import { describe, expect, it } from 'vitest';
import { keepsGpuWorkers, keypointHelpersFor } from './worker_pose_detector';

describe('keypointHelpersFor', () => {
  it.each([
    // an engine that does not say its memory (WebKit, Firefox) gets none
    [{ hardwareConcurrency: 16 }, 0],
    [{ deviceMemory: 4, hardwareConcurrency: 8 }, 0],
    [{ deviceMemory: 8, hardwareConcurrency: 2 }, 0],
    [{ deviceMemory: 8, hardwareConcurrency: 3 }, 1],
    [{ deviceMemory: 8, hardwareConcurrency: 16 }, 2],
    [{ deviceMemory: 8 }, 0],
  ])('%o: %i keypoint workers', (device, helpers) => {
    expect(keypointHelpersFor(device)).toBe(helpers);
  });
});

describe('keepsGpuWorkers', () => {
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
      true,
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
      true,
    ],
    // every browser on an iPhone is WebKit, whatever it calls itself
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0 Mobile/15E148 Safari/604.1',
      true,
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
      false,
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36 Edg/131.0',
      false,
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', false],
  ])('%s: %s', (userAgent, kept) => {
    expect(keepsGpuWorkers(userAgent)).toBe(kept);
  });
});
