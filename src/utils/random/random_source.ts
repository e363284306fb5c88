import { facility } from '../facility/facility';

/** Uniform doubles in [0, 1). */
export interface RandomSource {
  nextDouble(): number;
}

export const randomFacility = facility<RandomSource>('random generator');

/** The browser's generator, seeded by the engine at first use. */
export const mathRandomSource: RandomSource = { nextDouble: () => Math.random() };

/** For tests: a fixed sequence, repeated. */
export class SequenceRandomSource implements RandomSource {
  private index = 0;
  constructor(private readonly values: number[]) {}
  nextDouble(): number {
    return this.values[this.index++ % this.values.length];
  }
}
