import { onTestFinished } from 'vitest';
import type { Facility } from './facility';

/** Installs for the running test only: what was installed before comes back when it ends. */
export function installForTest<T>(facility: Facility<T>, implementation: T): void {
  onTestFinished(facility.install(implementation));
}

/** Undoes the installs of a beforeAll, newest first (install() returns each undo). */
export function undoInstalls(undos: Array<() => void>): void {
  for (const undo of undos.splice(0).reverse()) undo();
}
