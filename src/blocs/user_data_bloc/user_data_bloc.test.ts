import { beforeEach, describe, expect, it } from 'vitest';
import { installForTest } from '../../utils/facility/facility_test_support';
import { Department } from '../../models/department_enum';
import { WorkingMethod } from '../../models/working_method_enum';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import {
  SequenceRandomSource,
  mathRandomSource,
  randomFacility,
} from '../../utils/random/random_source';
import { SharedPreferencesService } from '../../services/shared_preferences/shared_preferences_service';
import { next } from '../../utils/random/random';
import { UserDataBloc } from './user_data_bloc';
import {
  AgeChanged,
  CoachNameChanged,
  DepartmentChanged,
  HeightChanged,
  JobAgeChanged,
  WeightChanged,
  WorkingMethodChanged,
} from './user_data_event';
import { InitDone, UserDataState } from './user_data_state';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function startBloc(stored: Record<string, string>) {
  const bloc = new UserDataBloc(
    await SharedPreferencesService.create(async () => new MemoryPreferenceStore(stored)),
  );
  const initial = bloc.state;
  const states: UserDataState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states, initial };
}

const fiveDigits = /^\d{5}$/;

describe('pseudonym and completeness', () => {
  beforeEach(() => {
    installForTest(randomFacility, mathRandomSource);
  });

  it.each([
    ['Anna', Department.production, /^Ann_pro_\d{5}$/],
    ['Al', Department.logistics, /^Al_log_\d{5}$/],
    ['', Department.driver, /^_dri_\d{5}$/],
    ['Anna', null, /^Ann__\d{5}$/],
    [null, null, /^__\d{5}$/],
    ['😀bcd', Department.management, /^😀bc_man_\d{5}$/u],
    ['👩‍⚕️Anna', Department.production, /^👩‍⚕️An_pro_\d{5}$/u],
  ])('coach %j and department %s give %s', (coach, department, form) => {
    expect(UserDataState.buildPseudonym(coach, department)).toMatch(form);
  });

  // Characters as a person sees them: a joined emoji or a flag is one, a combining mark stays
  // with its letter, and nothing is normalised.
  it.each<[string | null, string]>([
    [null, ''],
    ['Al', 'Al'],
    ['Anna', 'Ann'],
    ['😀😀', '😀😀'],
    ['😀😀😀😀', '😀😀😀'],
    ['👩‍⚕️Anna', '👩‍⚕️An'],
    ['🇩🇪Max', '🇩🇪Ma'],
    ['🧑‍⚕️x', '🧑‍⚕️x'],
    ['Zoe\u0308', 'Zoe\u0308'],
    ['Zoe\u0308y', 'Zoe\u0308'],
    ['Zo\u00ebY', 'Zo\u00eb'],
  ])('shortCutFromString(%j) is %j', (text, part) => {
    expect(UserDataState.shortCutFromString(text)).toBe(part);
  });

  it('draws numbers from 10000 to 99999 inclusive', () => {
    installForTest(randomFacility, new SequenceRandomSource([0, 0.5, 0.9999999999]));
    expect([next(), next(), next()]).toEqual([10000, 55000, 99999]);
  });

  it('is complete only with every field present; zero and an empty coach name count', () => {
    const full = new UserDataState({
      age: 0,
      weight: 0,
      height: 0,
      jobAge: 0,
      department: Department.driver,
      workingMethod: WorkingMethod.sitting,
      coachName: '',
    });
    expect(full.complete).toBe(true);
    for (const field of [
      'age',
      'weight',
      'height',
      'jobAge',
      'department',
      'workingMethod',
      'coachName',
    ] as const) {
      const cleared = full.copyWith({ [field]: null });
      expect(cleared.complete, field).toBe(false);
      expect(cleared.validate()).toBe(false);
    }
  });

  it('copyWith clears given nulls, keeps what is not given, and renames only for the three name fields', () => {
    const state = new UserDataState({
      age: 30,
      coachName: 'Anna',
      department: Department.production,
    });
    const numbers = state.copyWith({ age: null, weight: 70 });
    expect([numbers.age, numbers.weight, numbers.coachName]).toEqual([null, 70, 'Anna']);
    expect(numbers.pseudonym).toBe(state.pseudonym);

    installForTest(randomFacility, new SequenceRandomSource([0.1, 0.2, 0.3]));
    const sameDepartment = state.copyWith({ department: Department.production });
    const sameMethod = sameDepartment.copyWith({ workingMethod: WorkingMethod.moving });
    const sameCoach = sameMethod.copyWith({ coachName: 'Anna' });
    const pseudonyms = [state, sameDepartment, sameMethod, sameCoach].map((s) => s.pseudonym);
    expect(new Set(pseudonyms).size).toBe(4);
    expect(sameCoach.pseudonym).toMatch(/^Ann_pro_/);
  });
});

describe('UserDataBloc', () => {
  beforeEach(() => {
    installForTest(randomFacility, mathRandomSource);
  });

  it('first hands listeners an InitDone with the stored defaults', async () => {
    const { initial, states } = await startBloc({
      department: 'production',
      workingMethod: 'standing',
      coach: 'Anna',
    });
    expect(initial).not.toBeInstanceOf(InitDone);
    expect(initial.pseudonym).toMatch(/^__\d{5}$/);
    expect(initial.complete).toBe(false);
    await settle();
    expect(states).toHaveLength(1);
    const init = states[0];
    expect(init).toBeInstanceOf(InitDone);
    expect([init.department, init.workingMethod, init.coachName]).toEqual([
      Department.production,
      WorkingMethod.standing,
      'Anna',
    ]);
    expect([init.age, init.weight, init.height, init.jobAge, init.complete]).toEqual([
      null,
      null,
      null,
      null,
      false,
    ]);
    expect(init.pseudonym).toMatch(/^Ann_pro_\d{5}$/);
  });

  it('starts empty without stored defaults, and with unknown ones', async () => {
    const { states } = await startBloc({
      department: 'Production',
      workingMethod: 'WorkingMethod.sitting',
    });
    await settle();
    const init = states[0];
    expect([init.department, init.workingMethod, init.coachName]).toEqual([null, null, null]);
    expect(init.pseudonym.slice(2)).toMatch(fiveDigits);
  });

  it('keeps the pseudonym for numbers, draws a new one for names, and emits a new state for every event', async () => {
    const { bloc, states } = await startBloc({ coach: 'Anna', department: 'production' });
    await settle();
    const initial = states[0].pseudonym;
    bloc.add(new AgeChanged(35));
    bloc.add(new WeightChanged(72));
    bloc.add(new HeightChanged(178));
    bloc.add(new JobAgeChanged(12));
    bloc.add(new JobAgeChanged(12));
    await settle();
    expect(states).toHaveLength(6);
    expect(new Set(states.map((s) => s.pseudonym))).toEqual(new Set([initial]));
    expect(states[4]).not.toBe(states[5]);

    bloc.add(new WorkingMethodChanged(WorkingMethod.standing));
    bloc.add(new CoachNameChanged('Annabel'));
    bloc.add(new DepartmentChanged(Department.logistics));
    await settle();
    const last = bloc.state;
    expect(last).toBeInstanceOf(UserDataState);
    expect(last).not.toBeInstanceOf(InitDone);
    expect(last.pseudonym).toMatch(/^Ann_log_\d{5}$/);
    expect(last.complete).toBe(true);
    bloc.add(new AgeChanged(null));
    await settle();
    expect(bloc.state.age).toBeNull();
    expect(bloc.state.complete).toBe(false);
  });
});
