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

/** The degree marks of a row: its bottom and top, and 0 where the row reaches below it. */
export function degreeMarks(low: number, high: number): number[] {
  return low < 0 && high > 0 ? [high, 0, low] : [high, low];
}
