import { SharedPreferencesService } from '../../services/shared_preferences/shared_preferences_service';
import { Bloc } from '../../utils/bloc/bloc';
import { services } from '../../utils/registry/service_registry';
import {
  AgeChanged,
  CoachNameChanged,
  DepartmentChanged,
  HeightChanged,
  InitEvent,
  JobAgeChanged,
  WeightChanged,
  WorkingMethodChanged,
  type UserDataEvent,
} from './user_data_event';
import { InitDone, UserDataState } from './user_data_state';

/** What the participant data holder reads of the preference store: the coach's defaults. */
type Defaults = Pick<SharedPreferencesService, 'getCoach' | 'getDepartment' | 'getWorkingMethod'>;

export class UserDataBloc extends Bloc<UserDataEvent, UserDataState> {
  /**
   * `restored` is the data of a continued session: it is the state from the start and the
   * stored defaults are not read.
   */
  constructor(
    private readonly preferences: Defaults = services.get(SharedPreferencesService),
    readonly restored: UserDataState | null = null,
  ) {
    super(restored ?? new UserDataState());
    this.on(InitEvent, (_event, emit) => {
      const department = this.preferences.getDepartment();
      const workingMethod = this.preferences.getWorkingMethod();
      const coachName = this.preferences.getCoach();
      emit(new InitDone({ coachName, department, workingMethod }));
    });
    this.on(AgeChanged, (e, emit) => emit(this.state.copyWith({ age: e.age })));
    this.on(WeightChanged, (e, emit) => emit(this.state.copyWith({ weight: e.weight })));
    this.on(HeightChanged, (e, emit) => emit(this.state.copyWith({ height: e.height })));
    this.on(JobAgeChanged, (e, emit) => emit(this.state.copyWith({ jobAge: e.jobAge })));
    this.on(DepartmentChanged, (e, emit) =>
      emit(this.state.copyWith({ department: e.department })),
    );
    this.on(WorkingMethodChanged, (e, emit) =>
      emit(this.state.copyWith({ workingMethod: e.workingMethod })),
    );
    this.on(CoachNameChanged, (e, emit) => emit(this.state.copyWith({ coachName: e.coachName })));
    if (restored === null) this.add(new InitEvent());
  }
}
