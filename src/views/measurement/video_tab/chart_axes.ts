/** Tick spacings in seconds, smallest first: a step a coach reads at a glance. */
const tickSteps = [0.5, 1, 2, 5, 10, 15, 30, 60, 120, 300, 600];

/**
 * The times (ms) of the time axis's ticks from 0 to the video's end: the smallest round step
 * that keeps to `maxTicks`, so short clips get half seconds and long ones whole minutes.
 */
export function timeTicks(durationMs: number, maxTicks = 6): number[] {
  if (!(durationMs > 0)) return [0];
  const seconds = durationMs / 1000;
  const step =
    tickSteps.find((candidate) => Math.floor(seconds / candidate) + 1 <= maxTicks) ??
    Math.ceil(seconds / (maxTicks - 1) / 600) * 600;
  const ticks: number[] = [];
  for (let i = 0; i * step <= seconds + 1e-9; i += 1) ticks.push(Math.round(i * step * 1000));
  return ticks;
}

export type DegreeMarkPlace = 'top' | 'zero' | 'bottom';

/**
 * The degree marks of a row: its top and bottom, and 0 where the row reaches below it and 0 lies
 * far enough from both ends for its mark not to run into theirs.
 */
export function degreeMarks(
  low: number,
  high: number,
): { degrees: number; place: DegreeMarkPlace }[] {
  const zeroShare = (0 - low) / (high - low);
  const marks: { degrees: number; place: DegreeMarkPlace }[] = [{ degrees: high, place: 'top' }];
  if (zeroShare >= 0.42 && zeroShare <= 0.58) marks.push({ degrees: 0, place: 'zero' });
  marks.push({ degrees: low, place: 'bottom' });
  return marks;
}
