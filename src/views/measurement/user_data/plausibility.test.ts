/*
 * Checks the hint rules for one number field at a time, each case being a field, the values set in
 * the state and the expected hint. The cases sit on both sides of the limits, such as age 13 and
 * 14.
 */
import { describe, expect, it } from 'vitest';
import { UserDataState } from '../../../blocs/user_data_bloc/user_data_state';
import { plausibilityHint, type NumberField } from './plausibility';

describe('plausibilityHint', () => {
  it.each<[NumberField, Partial<Record<NumberField, number>>, unknown]>([
    ['age', { age: 13 }, { kind: 'range', min: 14, max: 99 }],
    ['age', { age: 14 }, null],
    ['age', { age: 99 }, null],
    ['age', { age: 0 }, { kind: 'range', min: 14, max: 99 }],
    ['weight', { weight: 5 }, { kind: 'range', min: 30, max: 250 }],
    ['weight', { weight: 72 }, null],
    ['weight', { weight: 251 }, { kind: 'range', min: 30, max: 250 }],
    ['height', { height: 119 }, { kind: 'range', min: 120, max: 230 }],
    ['height', { height: 230 }, null],
    ['jobAge', { age: 25, jobAge: 99 }, { kind: 'jobAge', max: 11 }],
    ['jobAge', { age: 25, jobAge: 11 }, null],
    ['jobAge', { jobAge: 40 }, null],
    ['jobAge', { age: 10, jobAge: 1 }, null],
    ['jobAge', { age: 14, jobAge: 1 }, { kind: 'jobAge', max: 0 }],
    ['age', {}, null],
  ])('%s of %j: %j', (field, values, hint) => {
    // The pseudonym is the same in each case and has no part in the hint. At age 25 the job limit
    // is 25 - 14 = 11, so 11 passes and 99 does not.
    expect(
      plausibilityHint(field, new UserDataState({ ...values, pseudonym: 'Ann_pro_12345' })),
    ).toEqual(hint);
  });
});
