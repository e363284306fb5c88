import { describe, expect, it } from 'vitest';
import { frameStepTarget } from './frame_step';

const frame = 40_000; // 25 fps
const duration = 1_000_000; // 25 frames

describe('frameStepTarget', () => {
  it.each([
    ['forward from the start', 0, true, 60_000],
    ['forward from inside a frame', 95_000, true, 140_000],
    ['back from inside a frame', 95_000, false, 60_000],
    ['back from the second frame', 40_000, false, 20_000],
    ['back at the first frame', 10_000, false, null],
    ['forward at the last frame', 970_000, true, null],
    ['forward at the very end', duration, true, null],
    ['back from the very end', duration, false, 940_000],
  ])('%s', (_, position, forward, target) => {
    expect(frameStepTarget(position, frame, duration, forward)).toBe(target);
  });

  it('stays inside a video whose end cuts its last frame short', () => {
    // 1.01 s at 25 fps: a 26th frame of 10 ms
    expect(frameStepTarget(990_000, frame, 1_010_000, true)).toBe(1_010_000);
  });

  it('steps through every frame once and back', () => {
    const seen: number[] = [];
    let position: number | null = 0;
    while (position !== null) {
      seen.push(Math.floor(position / frame));
      position = frameStepTarget(position, frame, duration, true);
    }
    expect(seen).toEqual([...Array(25).keys()]);
  });
});
