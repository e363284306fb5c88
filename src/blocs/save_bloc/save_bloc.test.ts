import { afterEach, describe, expect, it, vi } from 'vitest';
import { EvaluationState } from '../evaluation_bloc/evaluation_state';
import { NoImageSelected } from '../pose_detection_bloc/pose_detection_state';
import { UserDataState } from '../user_data_bloc/user_data_state';
import { UserQuestionnaireState } from '../user_questionnaire_bloc/user_questionnaire_state';
import { SaveDataService } from '../../services/save_data/save_data_service';
import { ServiceRegistry } from '../../utils/registry/service_registry';
import { lookUpSaveDataService, SaveBloc } from './save_bloc';
import { CancelSave, StartSave } from './save_event';
import type { MeasurementRecord } from '../../models/measurement_record';
import { installForTest } from '../../utils/facility/facility_test_support';
import { randomFacility, SequenceRandomSource } from '../../utils/random/random_source';
import { neutralRiskEntries } from '../../models/risk/risk_entries';
import {
  InitSaveState,
  SaveCancelled,
  SaveFailure,
  SaveLoading,
  SaveSuccess,
  type SaveState,
} from './save_state';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function startSave(videoPath = '/v.mp4'): StartSave {
  return new StartSave(
    new UserDataState({ pseudonym: 'Ann_pro_1' }),
    new UserQuestionnaireState(),
    videoPath,
    new NoImageSelected(),
    EvaluationState.initial(),
    neutralRiskEntries,
    null,
  );
}

function names(states: SaveState[]): string[] {
  return states.map((state) => state.constructor.name);
}

afterEach(() => vi.restoreAllMocks());

describe('SaveBloc', () => {
  it.each<[string, () => Promise<boolean>, { name: string }]>([
    ['a written folder', async () => true, SaveSuccess],
    ['a refused save', async () => false, SaveFailure],
    ['an error inside the save', () => Promise.reject(new Error('disk gone')), SaveFailure],
  ])('ends %s in the right state after SaveLoading', async (_name, result, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bloc = new SaveBloc({ saveData: result });
    expect(bloc.state).toBeInstanceOf(InitSaveState);
    const states: SaveState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(startSave());
    await settle();
    expect(names(states)).toEqual(['SaveLoading', expected.name]);
  });

  it('names a full storage and what is still free, or a plain failure otherwise', async () => {
    const full = new SaveBloc(
      {
        saveData: async (_record, options) => {
          options?.onStorageFull?.();
          return false;
        },
      },
      undefined,
      undefined,
      () => ({ estimate: async () => ({ usage: 900, quota: 1000 }) }),
    );
    full.add(startSave());
    await settle();
    await settle();
    expect(full.state).toMatchObject({ kind: 'SaveFailure', storageFull: true, freeBytes: 100 });
    const plain = new SaveBloc({ saveData: async () => false });
    plain.add(startSave());
    await settle();
    expect(plain.state).toMatchObject({ kind: 'SaveFailure', storageFull: false });
  });

  it('asks for persistent storage after a written folder only', async () => {
    const asked: string[] = [];
    const persistence = { afterSuccessfulSave: async () => void asked.push('asked') };
    const results = [false, true];
    const bloc = new SaveBloc({ saveData: async () => results.shift()! }, persistence);
    bloc.add(startSave());
    await settle();
    expect(asked).toEqual([]);
    bloc.add(startSave());
    await settle();
    expect(asked).toEqual(['asked']);
  });

  it('fails each save, rather than breaking, when the storage service never became ready', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const services = new ServiceRegistry();
    services.registerSingletonAsync(SaveDataService, () => Promise.reject(new Error('no storage')));
    await services.allReady().catch(() => undefined);
    const bloc = new SaveBloc(lookUpSaveDataService(services));
    const states: SaveState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(startSave());
    await settle();
    expect(names(states)).toEqual(['SaveLoading', 'SaveFailure']);
  });

  it("hands the event's record to the service, and names its pseudonym on success", async () => {
    const saveData = vi.fn(async () => true);
    const bloc = new SaveBloc({ saveData });
    const event = startSave('/camera/x.mp4');
    bloc.add(event);
    await settle();
    expect(saveData).toHaveBeenCalledWith(
      event.record,
      expect.objectContaining({ video: 'asSet' }),
    );
    expect(bloc.state).toMatchObject({ kind: 'SaveSuccess', pseudonym: 'Ann_pro_1' });
  });

  it('names a pseudonym drawn anew, and a save again replaces only the folder it wrote', async () => {
    const saveData = vi.fn(async (...[, options]: Parameters<SaveDataService['saveData']>) => {
      const pseudonym = options!.drawPseudonym!();
      options!.onNamed!({ pseudonym, folder: `/day/${pseudonym}`, renamedFrom: 'Ann_pro_1' });
      return true;
    });
    installForTest(randomFacility, new SequenceRandomSource([0.5]));
    const bloc = new SaveBloc({ saveData });
    bloc.add(startSave());
    await settle();
    const first = bloc.state as SaveSuccess;
    expect(first.pseudonym).toBe('__55000');
    expect(first.renamedFrom).toBe('Ann_pro_1');
    expect(saveData.mock.calls[0][1]).toMatchObject({ replaces: null });
    bloc.add(startSave());
    await settle();
    expect(saveData.mock.calls[1][1]).toMatchObject({ replaces: `/day/${first.pseudonym}` });
  });

  it('shows the video progress in per cent steps and ends a cancelled save as cancelled', async () => {
    let release: (ok: boolean) => void = () => {};
    const saveData = vi.fn(
      (...args: Parameters<SaveDataService['saveData']>) =>
        new Promise<boolean>((resolve) => {
          const options = args[1]!;
          for (const share of [0.001, 0.004, 0.25, 0.251, 0.5]) options.onVideoProgress!(share);
          options.signal!.addEventListener('abort', () => resolve(false));
          release = resolve;
        }),
    );
    const bloc = new SaveBloc({ saveData });
    const states: SaveState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(startSave());
    await settle();
    expect(states.map((s) => (s instanceof SaveLoading ? s.videoProgress : s.kind))).toEqual([
      null,
      0,
      0.25,
      0.5,
    ]);
    bloc.add(new CancelSave());
    await settle();
    expect(bloc.state).toBeInstanceOf(SaveCancelled);
    release(true);
  });

  it('asks the service whether the video can be saved as set, and says no when the check fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const saveData = async () => true;
    expect(await new SaveBloc({ saveData }).canSaveVideoAsSet()).toBe(true);
    const cannot = new SaveBloc({ saveData, canSaveVideoAsSet: async () => false });
    expect(await cannot.canSaveVideoAsSet()).toBe(false);
    const broken = new SaveBloc({
      saveData,
      canSaveVideoAsSet: () => Promise.reject(new Error('no facility')),
    });
    expect(await broken.canSaveVideoAsSet()).toBe(false);
  });

  it('runs a StartSave that arrives during a save only after that save', async () => {
    const finish: Array<(ok: boolean) => void> = [];
    const saveData = vi.fn(
      (_record: MeasurementRecord) => new Promise<boolean>((resolve) => finish.push(resolve)),
    );
    const bloc = new SaveBloc({ saveData });
    const states: SaveState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(startSave('/first.mp4'));
    bloc.add(startSave('/second.mp4'));
    await settle();
    expect(saveData).toHaveBeenCalledTimes(1);
    finish[0](false);
    await settle();
    expect(saveData).toHaveBeenCalledTimes(2);
    expect(saveData.mock.calls[1][0]).toMatchObject({ videoPath: '/second.mp4' });
    finish[1](true);
    await settle();
    expect(names(states)).toEqual(['SaveLoading', 'SaveFailure', 'SaveLoading', 'SaveSuccess']);
    expect(states[3]).toBeInstanceOf(SaveSuccess);
    expect(states[0]).toBeInstanceOf(SaveLoading);
  });
});
