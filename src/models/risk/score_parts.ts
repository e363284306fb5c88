import type { RiskSource } from './risk_entries';

/** One score of a method with where its input came from. */
export interface SubScore {
  readonly score: number;
  readonly source: RiskSource;
}

/**
 * A score made of others is measured when every angle that feeds it was; the entries a side view
 * can never see (wrist, load, activity) do not make it entered.
 */
export function combinedSource(...angleParts: readonly SubScore[]): RiskSource {
  return angleParts.some((part) => part.source === 'entered') ? 'entered' : 'measured';
}

export function clamp(value: number, lowest: number, highest: number): number {
  return Math.min(highest, Math.max(lowest, value));
}
