import { describe, expectTypeOf, it } from 'vitest';
import type { EvaluationEvent } from './evaluation_bloc/evaluation_event';
import type { PoseDetectionState } from './pose_detection_bloc/pose_detection_state';
import type { SaveBloc } from './save_bloc/save_bloc';
import type { SaveLoading, SaveState, SaveSuccess } from './save_bloc/save_state';
import * as settings from './settings_bloc/settings_event';
import type { InitDone, SettingsState } from './settings_bloc/settings_state';
import type { UserDataBloc } from './user_data_bloc/user_data_bloc';
import type { CoachNameChanged, UserDataEvent } from './user_data_bloc/user_data_event';
import type { UserDataState } from './user_data_bloc/user_data_state';

// Checked by the type check; at run time these tests only show that the file loads.
describe('holder types', () => {
  it('keeps events of different holders apart, even when they share a name and a shape', () => {
    expectTypeOf<settings.CoachNameChanged>().not.toExtend<UserDataEvent>();
    expectTypeOf<CoachNameChanged>().not.toExtend<settings.SettingsEvent>();
    expectTypeOf<{ coachName: string }>().not.toExtend<UserDataEvent>();
    expectTypeOf<EvaluationEvent>().not.toExtend<UserDataEvent>();
    expectTypeOf<CoachNameChanged>().toExtend<UserDataEvent>();

    const misuse = (bloc: UserDataBloc) => {
      // @ts-expect-error the settings holder's event is not the participant data holder's
      bloc.add(new settings.CoachNameChanged('Anna'));
      // @ts-expect-error a plain object is no event
      bloc.add({});
    };
    expectTypeOf(misuse).toBeFunction();
  });

  it('keeps the states of one holder apart', () => {
    expectTypeOf<SaveLoading>().not.toExtend<SaveSuccess>();
    expectTypeOf<SaveState>().not.toExtend<SaveSuccess>();
    expectTypeOf<UserDataState>().not.toExtend<InitDone>();
    expectTypeOf<SettingsState>().not.toExtend<UserDataState>();
    expectTypeOf<SaveBloc['state']>().toEqualTypeOf<SaveState>();

    const misuse = (loading: SaveLoading) => {
      // @ts-expect-error a loading state is no success
      const success: SaveSuccess = loading;
      return success;
    };
    expectTypeOf(misuse).toBeFunction();
  });

  it('makes a switch that misses a state a compile error', () => {
    const saveLabel = (state: SaveState): string => {
      switch (state.kind) {
        case 'InitSaveState':
        case 'SaveLoading':
          return 'busy';
        case 'SaveSuccess':
          return 'done';
        default:
          // @ts-expect-error SaveFailure has no case
          return state satisfies never;
      }
    };
    const poseLabel = (state: PoseDetectionState): string => {
      switch (state.kind) {
        case 'NoImageSelected':
        case 'ImageSelectedPoseDetectionLoading':
        case 'PoseDetectionFailed':
        case 'PoseDetected':
          return state.kind;
        default:
          return state satisfies never;
      }
    };
    expectTypeOf(saveLabel).returns.toBeString();
    expectTypeOf(poseLabel).returns.toBeString();
  });
});
