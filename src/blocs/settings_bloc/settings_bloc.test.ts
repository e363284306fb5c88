/*
 * Checks how the settings holder loads stored values and applies changes, using a store whose
 * writes stay open until the test finishes or fails them. That gap shows that a new value reaches
 * the state only after its write has completed. A helper builds the holder on the real preferences
 * service, collects its emitted states and waits for the initial load.
 */
import { describe, expect, it } from 'vitest';
import { Department } from '../../models/department_enum';
import { WorkingMethod } from '../../models/working_method_enum';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { SharedPreferencesService } from '../../services/shared_preferences/shared_preferences_service';
import { SettingsBloc } from './settings_bloc';
import {
  BlurFacesChanged,
  CoachNameChanged,
  DepartmentChanged,
  WorkingMethodChanged,
} from './settings_event';
import { InitDone, SettingsState } from './settings_state';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store whose writes wait until the test lets them finish, in issue order, or fail. */
class HeldStore implements PreferenceStore {
  /**
   * Holds the initial values and finished writes only; a waiting or failed write leaves no trace
   * here.
   */
  readonly values = new Map<string, string>();
  readonly pending: Array<{ finish: () => void; fail: () => void }> = [];
  /**
   * Counts writes when they are issued, whether or not they finish.
   */
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.writes++;
    return new Promise((resolve, reject) => {
      // A promise runs this function at once, so the entry is in the queue as soon as `setString`
      // returns.
      this.pending.push({
        finish: () => {
          // The value is stored before the promise resolves, so code that waited for the write
          // already finds it.
          this.values.set(key, value);
          resolve();
        },
        fail: () => reject(new Error('disk full')),
      });
    });
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async finishAll(): Promise<void> {
    // The length is checked again after each wait, so a write issued in response to an earlier one
    // is finished too.
    while (this.pending.length) {
      this.pending.shift()!.finish();
      await settle();
    }
  }
}

async function start(initial: Record<string, string> = {}) {
  const store = new HeldStore(initial);
  const bloc = new SettingsBloc(await SharedPreferencesService.create(async () => store));
  const states: SettingsState[] = [];
  // Subscribing before the wait is what catches the `InitDone` state as the first entry.
  bloc.subscribe((s) => states.push(s));
  await settle();
  return { store, bloc, states };
}

describe('SettingsBloc', () => {
  it('starts empty and then emits one InitDone with the stored values, writing nothing', async () => {
    const { bloc, states, store } = await start({
      coach: 'Anna',
      department: 'driver',
      workingMethod: 'moving',
    });
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(InitDone);
    expect(bloc.state).toMatchObject({
      coachName: 'Anna',
      department: Department.driver,
      workingMethod: WorkingMethod.moving,
    });
    // Loading must not write back the values it has just read.
    expect(store.writes).toBe(0);
  });

  it('first run: InitDone with all three absent', async () => {
    const { bloc } = await start();
    expect(bloc.state).toBeInstanceOf(InitDone);
    // Absent texts stay null, but an absent face blur reads as false.
    expect(bloc.state).toMatchObject({
      coachName: null,
      department: null,
      workingMethod: null,
      blurFaces: false,
    });
  });

  // Each row gives the event, the state fields expected and the text stored. The empty coach name
  // is a value of its own, unlike the null of a name never set.
  it.each([
    [
      'department',
      new DepartmentChanged(Department.production),
      { department: Department.production },
      'production',
    ],
    [
      'working method',
      new WorkingMethodChanged(WorkingMethod.sitting),
      { workingMethod: WorkingMethod.sitting },
      'sitting',
    ],
    ['coach name', new CoachNameChanged(''), { coachName: '' }, ''],
    ['face blur', new BlurFacesChanged(true), { blurFaces: true }, 'true'],
  ] as const)('shows a new %s only once it is stored', async (_name, event, expected, stored) => {
    const { bloc, store } = await start({ coach: 'Anna' });
    const before = bloc.state;
    bloc.add(event);
    await settle();
    // `toBe` compares identity, so even an equal but newly emitted state would fail while the
    // write is pending.
    expect(bloc.state).toBe(before);
    await store.finishAll();
    expect(bloc.state).toMatchObject(expected);
    expect(bloc.state).not.toBeInstanceOf(InitDone);
    expect([...store.values.values()]).toContain(stored);
  });

  // Only the exact lower-case text counts as true; anything else reads as false.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['yes', false],
  ])('reads a stored face blur %j as %s', async (stored, expected) => {
    const { bloc } = await start({ blurFaces: stored });
    expect(bloc.state.blurFaces).toBe(expected);
  });

  it('keeps the previous value when a write fails', async () => {
    const { bloc, store } = await start({ department: 'driver' });
    bloc.add(new DepartmentChanged(Department.logistics));
    await settle();
    // A failed write must leave both the state and the store at the old department.
    store.pending.shift()!.fail();
    await settle();
    expect(bloc.state.department).toBe(Department.driver);
    expect(store.values.get('department')).toBe('driver');
  });

  it('ends fast typing with the last text, in state and store', async () => {
    const { bloc, store, states } = await start();
    for (const text of ['J', 'Jo', 'Jon', 'Jona', 'Jonas']) bloc.add(new CoachNameChanged(text));
    await settle();
    // All five writes are issued before the first finishes, so none waits for the one before.
    expect(store.writes).toBe(5);
    await store.finishAll();
    // `slice(1)` skips the `InitDone` state from loading. The writes finish in issue order, which
    // makes the last text win.
    expect(states.slice(1).map((s) => s.coachName)).toEqual(['J', 'Jo', 'Jon', 'Jona', 'Jonas']);
    expect(bloc.state.coachName).toBe('Jonas');
    expect(store.values.get('coach')).toBe('Jonas');
  });

  it('keeps the other fields when one changes, building on the state current at emit time', async () => {
    const { bloc, store } = await start({ coach: 'Anna' });
    bloc.add(new DepartmentChanged(Department.management));
    // Both events are added before either write finishes. If the second were built on the state at
    // that moment, where the department is still null, its later emit would undo the department
    // change.
    bloc.add(new WorkingMethodChanged(WorkingMethod.standing));
    await settle();
    await store.finishAll();
    expect(bloc.state).toMatchObject({
      coachName: 'Anna',
      department: Department.management,
      workingMethod: WorkingMethod.standing,
    });
  });
});
