import type { UserDataState } from '../../../blocs/user_data_bloc/user_data_state';

export type NumberField = 'age' | 'weight' | 'height' | 'jobAge';

/** Where a typed number is worth a second look; none of it ever blocks the entry. */
export const plausibleRanges: Record<Exclude<NumberField, 'jobAge'>, [number, number]> = {
  age: [14, 99],
  weight: [30, 250],
  height: [120, 230],
};

/** Nobody works before 14: more years in the job than the age minus 14 is likely a typo. */
export const workingAgeFrom = 14;

export type PlausibilityHint =
  { kind: 'range'; min: number; max: number } | { kind: 'jobAge'; max: number } | null;

/** The hint for one number of the participant data, or none where the value looks right. */
export function plausibilityHint(field: NumberField, state: UserDataState): PlausibilityHint {
  const value = state[field];
  if (value === null) return null;
  if (field === 'jobAge') {
    // an unusual age has its own hint already
    if (state.age === null || state.age < workingAgeFrom) return null;
    const max = Math.max(0, state.age - workingAgeFrom);
    return value > max ? { kind: 'jobAge', max } : null;
  }
  const [min, max] = plausibleRanges[field];
  return value < min || value > max ? { kind: 'range', min, max } : null;
}
