import { beforeEach, describe, expect, it } from 'vitest';
import { installForTest } from '../../utils/facility/facility_test_support';
import { Department } from '../../models/department_enum';
import { WorkingMethod } from '../../models/working_method_enum';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { preferenceStoreFacility } from '../../platform/preferences/preference_store';
import { SharedPreferencesService } from './shared_preferences_service';

let store: MemoryPreferenceStore;

async function open(initial: Record<string, string> = {}) {
  store = new MemoryPreferenceStore(initial);
  installForTest(preferenceStoreFacility, async () => store);
  return SharedPreferencesService.create();
}

describe('SharedPreferencesService', () => {
  beforeEach(() => {
    store = new MemoryPreferenceStore();
  });

  it('reads none for all three on a first run', async () => {
    const prefs = await open();
    expect([prefs.getWorkingMethod(), prefs.getDepartment(), prefs.getCoach()]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('round-trips each value under its key as the stored name', async () => {
    const prefs = await open();
    await prefs.saveDepartment(Department.driver);
    await prefs.saveWorkingMethod(WorkingMethod.moving);
    await prefs.saveCoach('');
    expect(Object.fromEntries(store.values)).toEqual({
      department: 'driver',
      workingMethod: 'moving',
      coach: '',
    });
    // A new service over the same store stands for a restart of the app.
    installForTest(preferenceStoreFacility, async () => store);
    const again = await SharedPreferencesService.create();
    expect(again.getDepartment()).toBe(Department.driver);
    expect(again.getWorkingMethod()).toBe(WorkingMethod.moving);
    expect(again.getCoach()).toBe('');
  });

  it.each([['Sitting'], ['WorkingMethod.sitting'], [' sitting'], ['walking']])(
    'reads the stored working method %j as none and leaves it in the store',
    async (text) => {
      const prefs = await open({ workingMethod: text });
      expect(prefs.getWorkingMethod()).toBeNull();
      expect(store.getString('workingMethod')).toBe(text);
    },
  );

  it('fails to create when the store cannot be obtained', async () => {
    installForTest(preferenceStoreFacility, () => Promise.reject(new Error('storage disabled')));
    await expect(SharedPreferencesService.create()).rejects.toThrow('storage disabled');
  });

  it('lets a failed write reach the caller', async () => {
    const prefs = await open();
    store.failWrites = true;
    await expect(prefs.saveCoach('Anna')).rejects.toThrow();
  });
});

describe('enumerations', () => {
  it.each([
    [null, null, null],
    [undefined, null, null],
    ['production', Department.production, null],
    ['standing', null, WorkingMethod.standing],
    ['Department.logistics', null, null],
  ])('fromString(%j)', (text, department, method) => {
    expect(Department.fromString(text)).toBe(department);
    expect(WorkingMethod.fromString(text)).toBe(method);
  });

  it('keep their order, names and translation keys', () => {
    expect(Department.values.map((d) => [d.index, d.name, d.translationKey])).toEqual([
      [0, 'logistics', 'department.department_logistics'],
      [1, 'production', 'department.department_production'],
      [2, 'management', 'department.department_management'],
      [3, 'driver', 'department.department_driver'],
    ]);
    expect(WorkingMethod.values.map((m) => m.translationKey)).toEqual([
      'working_method.sitting',
      'working_method.standing',
      'working_method.moving',
    ]);
    expect(String(Department.logistics)).toBe('Department.logistics');
  });
});
