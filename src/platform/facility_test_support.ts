import { onTestFinished } from 'vitest';
import type { Facility } from './facility';

const undosOfThisTest: Array<() => void> = [];

/** Installs for the running test only: what was installed before comes back when it ends. */
export function installForTest<T>(facility: Facility<T>, implementation: T): void {
  if (undosOfThisTest.length === 0) onTestFinished(() => undoInstalls(undosOfThisTest));
  undosOfThisTest.push(facility.install(implementation));
}

/** Undoes installs newest first (install() returns each undo), e.g. a beforeAll's in its afterAll. */
export function undoInstalls(undos: Array<() => void>): void {
  for (const undo of undos.splice(0).reverse()) undo();
}
