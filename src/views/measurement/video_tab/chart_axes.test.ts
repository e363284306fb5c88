import { describe, expect, it } from 'vitest';
import { degreeMarks, timeTicks } from './chart_axes';

describe('timeTicks', () => {
  it.each([
    [0, [0]],
    [1_600, [0, 500, 1_000, 1_500]],
    [4_000, [0, 1_000, 2_000, 3_000, 4_000]],
    [9_000, [0, 2_000, 4_000, 6_000, 8_000]],
    [59_000, [0, 10_000, 20_000, 30_000, 40_000, 50_000]],
    [7_200_000, [0, 1_800_000, 3_600_000, 5_400_000, 7_200_000]],
  ])('%d ms gives round ticks within the video', (duration, ticks) => {
    expect(timeTicks(duration)).toEqual(ticks);
  });

  it('never gives more ticks than asked', () => {
    for (let duration = 100; duration < 3_600_000; duration = Math.round(duration * 1.37))
      expect(timeTicks(duration).length).toBeLessThanOrEqual(6);
  });
});

describe('degreeMarks', () => {
  const degrees = (low: number, high: number) => degreeMarks(low, high).map((m) => m.degrees);
  it.each([
    ['a row from 0 has its ends only', 0, 90, [90, 0]],
    ['0 well inside the row is marked', -90, 90, [90, 0, -90]],
    ['0 a third up is left to the ends', -30, 60, [60, -30]],
    ['0 near an end is left to that end', -15, 90, [90, -15]],
  ])('%s', (_, low, high, marks) => {
    expect(degrees(low, high)).toEqual(marks);
  });
});
