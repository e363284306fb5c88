import { SharedPreferencesService } from '../../services/shared_preferences/shared_preferences_service';
import { Bloc } from '../../utils/bloc/bloc';
import { getLogger } from '../../utils/logger/logger';
import { services } from '../../utils/registry/service_registry';
import {
  BlurFacesChanged,
  CoachNameChanged,
  DeleteExportedAfterChanged,
  DepartmentChanged,
  InitEvent,
  LanguageChanged,
  WorkingMethodChanged,
  type SettingsEvent,
} from './settings_event';
import { InitDone, SettingsState } from './settings_state';

type Preferences = Pick<
  SharedPreferencesService,
  | 'getCoach'
  | 'getDepartment'
  | 'getWorkingMethod'
  | 'saveCoach'
  | 'saveDepartment'
  | 'saveWorkingMethod'
  | 'saveLanguage'
  | 'getBlurFaces'
  | 'saveBlurFaces'
  | 'getDeleteExportedAfterDays'
  | 'saveDeleteExportedAfterDays'
>;

/**
 * The settings screen's holder. Each change is written to the store first and only then shown, so
 * the screen never shows a value that is not stored; a failed write leaves the state as it was.
 */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  private readonly preferences: Preferences;

  constructor(preferences: Preferences = services.get(SharedPreferencesService)) {
    const logger = getLogger('SettingsBloc');
    super(new SettingsState(), (error) => logger.e(`preference write failed: ${String(error)}`));
    this.preferences = preferences;
    this.on(InitEvent, (_event, emit) => {
      const coachName = this.preferences.getCoach();
      const department = this.preferences.getDepartment();
      const workingMethod = this.preferences.getWorkingMethod();
      const blurFaces = this.preferences.getBlurFaces();
      const deleteExportedAfterDays = this.preferences.getDeleteExportedAfterDays();
      emit(
        new InitDone({ coachName, department, workingMethod, blurFaces, deleteExportedAfterDays }),
      );
    });
    this.on(CoachNameChanged, async (event, emit) => {
      await this.preferences.saveCoach(event.coachName);
      emit(this.state.copyWith({ coachName: event.coachName }));
    });
    this.on(DepartmentChanged, async (event, emit) => {
      await this.preferences.saveDepartment(event.department);
      emit(this.state.copyWith({ department: event.department }));
    });
    this.on(WorkingMethodChanged, async (event, emit) => {
      await this.preferences.saveWorkingMethod(event.workingMethod);
      emit(this.state.copyWith({ workingMethod: event.workingMethod }));
    });
    // The screen shows the language the app speaks; the holder only keeps the choice.
    this.on(LanguageChanged, async (event) => {
      await this.preferences.saveLanguage(event.language);
    });
    this.on(BlurFacesChanged, async (event, emit) => {
      await this.preferences.saveBlurFaces(event.blurFaces);
      emit(this.state.copyWith({ blurFaces: event.blurFaces }));
    });
    this.on(DeleteExportedAfterChanged, async (event, emit) => {
      await this.preferences.saveDeleteExportedAfterDays(event.days);
      emit(this.state.copyWith({ deleteExportedAfterDays: event.days }));
    });
    this.add(new InitEvent());
  }
}
