import { describe, expect, it } from 'vitest';
import { keypointHelpersFor } from './worker_pose_detector';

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
