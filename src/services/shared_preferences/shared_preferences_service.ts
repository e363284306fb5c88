import { appLanguageFrom, type AppLanguage } from '../../utils/i18n/translations';
import { Department } from '../../models/department_enum';
import {
  exportLogText,
  parseExportLog,
  parseRetentionDays,
  type ExportLog,
} from '../../models/record_export_log';
import { WorkingMethod } from '../../models/working_method_enum';
import {
  preferenceStoreFacility,
  type PreferenceStore,
  type PreferenceStoreOpener,
} from '../../platform/preferences/preference_store';

/** The only code that touches the preference store; it keeps no copies of the values. */
export class SharedPreferencesService {
  private readonly departmentKey = 'department';
  private readonly coachKey = 'coach';
  private readonly workingMethodKey = 'workingMethod';
  private readonly unfinishedSessionKey = 'unfinishedSession';
  private readonly languageKey = 'language';
  private readonly blurFacesKey = 'blurFaces';
  private readonly exportedMeasurementsKey = 'exportedMeasurements';
  private readonly exportReminderDayKey = 'exportReminderDay';
  private readonly deleteExportedAfterDaysKey = 'deleteExportedAfterDays';
  private store: PreferenceStore | null = null;

  private constructor() {}

  static async create(
    open: PreferenceStoreOpener = preferenceStoreFacility.get(),
  ): Promise<SharedPreferencesService> {
    const service = new SharedPreferencesService();
    service.store = await open();
    return service;
  }

  private get prefs(): PreferenceStore {
    if (!this.store) throw new Error('preference store not loaded');
    return this.store;
  }

  saveWorkingMethod(method: WorkingMethod): Promise<void> {
    return this.prefs.setString(this.workingMethodKey, method.name);
  }

  saveDepartment(department: Department): Promise<void> {
    return this.prefs.setString(this.departmentKey, department.name);
  }

  saveCoach(name: string): Promise<void> {
    return this.prefs.setString(this.coachKey, name);
  }

  /** When each measurement folder last went out in an export. */
  getExportLog(): ExportLog {
    return parseExportLog(this.prefs.getString(this.exportedMeasurementsKey));
  }

  saveExportLog(log: ExportLog): Promise<void> {
    return this.prefs.setString(this.exportedMeasurementsKey, exportLogText(log));
  }

  /** The local day (YYYY-MM-DD) the coach was last reminded of unexported measurements. */
  getExportReminderDay(): string | null {
    return this.prefs.getString(this.exportReminderDayKey);
  }

  saveExportReminderDay(day: string): Promise<void> {
    return this.prefs.setString(this.exportReminderDayKey, day);
  }

  /** After how many days an exported measurement is deleted (after asking); none: never. */
  getDeleteExportedAfterDays(): number | null {
    return parseRetentionDays(this.prefs.getString(this.deleteExportedAfterDaysKey));
  }

  /** None switches it off (stored as the empty text: entries are never removed). */
  saveDeleteExportedAfterDays(days: number | null): Promise<void> {
    return this.prefs.setString(this.deleteExportedAfterDaysKey, days === null ? '' : String(days));
  }

  saveBlurFaces(on: boolean): Promise<void> {
    return this.prefs.setString(this.blurFacesKey, on ? 'true' : 'false');
  }

  /** Off unless the coach switched it on: a saved folder stays what it was. */
  getBlurFaces(): boolean {
    return this.prefs.getString(this.blurFacesKey) === 'true';
  }

  getWorkingMethod(): WorkingMethod | null {
    return WorkingMethod.fromString(this.prefs.getString(this.workingMethodKey));
  }

  getDepartment(): Department | null {
    return Department.fromString(this.prefs.getString(this.departmentKey));
  }

  getCoach(): string | null {
    return this.prefs.getString(this.coachKey);
  }

  /** The language the coach chose; none until one was chosen (then the app speaks English). */
  getLanguage(): AppLanguage | null {
    return appLanguageFrom(this.prefs.getString(this.languageKey));
  }

  saveLanguage(language: AppLanguage): Promise<void> {
    return this.prefs.setString(this.languageKey, language);
  }

  /**
   * A session as last kept, in its stored form; none when it is not unfinished. Each session is
   * kept under a key of its own, so sessions in two tabs never write over each other; the session
   * of no id is one an earlier version kept.
   */
  getUnfinishedSession(id: string | null = null): string | null {
    return this.prefs.getString(this.unfinishedSessionKeyOf(id));
  }

  saveUnfinishedSession(text: string, id: string | null = null): Promise<void> {
    return this.prefs.setString(this.unfinishedSessionKeyOf(id), text);
  }

  removeUnfinishedSession(id: string | null = null): Promise<void> {
    return this.prefs.remove(this.unfinishedSessionKeyOf(id));
  }

  /** The ids of the sessions kept, as this page found them when it started and since changed. */
  unfinishedSessionIds(): string[] {
    const prefix = `${this.unfinishedSessionKey}:`;
    return (this.prefs.keys?.() ?? [])
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length));
  }

  private unfinishedSessionKeyOf(id: string | null): string {
    return id === null ? this.unfinishedSessionKey : `${this.unfinishedSessionKey}:${id}`;
  }
}
