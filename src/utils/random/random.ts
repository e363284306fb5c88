import { randomFacility } from './random_source';

/**
 * A five-digit number, 10000 to 99999, drawn uniformly from the process-wide generator (the one
 * the platform installed, which seeds itself at its first use).
 */
export function next(): number {
  return 10000 + Math.floor(randomFacility.get().nextDouble() * 90000);
}
