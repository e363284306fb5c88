import { afterAll, beforeAll, onTestFinished } from 'vitest';
import type { Facility } from './facility';

const undosOfThisTest: Array<() => void> = [];

/** Installs for the running test only: what was installed before comes back when it ends. */
export function installForTest<T>(facility: Facility<T>, implementation: T): void {
  if (undosOfThisTest.length === 0) onTestFinished(() => undoInstalls(undosOfThisTest));
  undosOfThisTest.push(facility.install(implementation));
}

/**
 * Installs for a whole test file, before its first test (`install` returns the undos that each
 * facility's install() gave), and undoes them after its last.
 */
export function installForFile(install: () => Array<() => void>): void {
  const undos: Array<() => void> = [];
  beforeAll(() => void undos.push(...install()));
  afterAll(() => undoInstalls(undos));
}

function undoInstalls(undos: Array<() => void>): void {
  for (const undo of undos.splice(0).reverse()) undo();
}
