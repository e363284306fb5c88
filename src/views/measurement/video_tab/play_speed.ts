import { formatDecimal } from '../../../utils/format/number';

/** The playback speeds in cycle order. */
export const playSpeeds: readonly number[] = [0.5, 0.75, 1.0];

/** The speed after `speed`; past the last, the first; a speed not in the table gives the first. */
export function nextPlaySpeed(speed: number): number {
  const index = playSpeeds.indexOf(speed);
  return playSpeeds[(index + 1) % playSpeeds.length];
}

/** Written as a decimal number with at least one decimal: "0.5", "0.75", "1.0" (German "0,5"). */
export function formatPlaySpeed(speed: number, language = 'en'): string {
  const decimals = Math.max(1, String(speed).split('.')[1]?.length ?? 0);
  return formatDecimal(speed, language, decimals);
}
