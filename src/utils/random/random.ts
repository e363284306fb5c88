import { randomFacility, type RandomSource } from '../../platform/random/random_source';

let generator: RandomSource | undefined;

/** A five-digit number, 10000 to 99999, drawn uniformly. */
export function next(): number {
  generator ??= randomFacility.get();
  return 10000 + Math.floor(generator.nextDouble() * 90000);
}

/** Only for tests: the next draw takes the generator installed then. */
export function resetRandomForTests(): void {
  generator = undefined;
}
