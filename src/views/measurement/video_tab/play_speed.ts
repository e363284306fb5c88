/** The playback speeds in cycle order. */
export const playSpeeds: readonly number[] = [0.5, 0.75, 1.0];

/** The speed after `speed`; past the last, the first; a speed not in the table gives the first. */
export function nextPlaySpeed(speed: number): number {
  const index = playSpeeds.indexOf(speed);
  return playSpeeds[(index + 1) % playSpeeds.length];
}

/** Written as a decimal number with at least one decimal: "0.5", "0.75", "1.0". */
export function formatPlaySpeed(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}
