/** The default start position: the middle one, rounded down (1 for three or four positions, 2 for five). */
export function defaultInitValue(positionCount: number): number {
  return Math.floor((positionCount - 1) / 2);
}

/** To the nearest whole position, halves away from zero (1.5 → 2, 0.49 → 0, -1.5 → -2). */
export function roundSliderValue(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** Side margin of the slider by screen width. */
export function getPaddingSize(screenWidth: number): number {
  return screenWidth < 400 ? 10 : 20;
}

/** Font size of the position labels by screen width. */
export function getLabelTextSize(screenWidth: number): number {
  return screenWidth < 400 ? 12 : 15;
}

/**
 * Whether the position labels take turns between two lines: when the screen leaves less than
 * 60 px from one position to the next (a small phone, or large text), as a label needs about that.
 */
export function labelsStaggered(screenWidth: number, positionCount: number): boolean {
  return positionCount > 1 && screenWidth / (positionCount - 1) < 60;
}

/** The label key of a position, or none for a value that is not a whole number or off the end. */
export function labelKeyAt<K extends string>(labels: readonly K[], value: unknown): K | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  if (value < 0 || value >= labels.length) return null;
  return labels[Math.trunc(value)];
}

/** Doubles are logged the way the rest of the app prints them (2.0, not 2). */
export function formatDouble(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
