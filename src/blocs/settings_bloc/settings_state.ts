import type { Department } from '../../models/department_enum';
import type { WorkingMethod } from '../../models/working_method_enum';

export interface SettingsFields {
  coachName?: string | null;
  department?: Department | null;
  workingMethod?: WorkingMethod | null;
  blurFaces?: boolean;
  deleteExportedAfterDays?: number | null;
}

/** The coach's defaults; compared by identity, so every emitted state is passed on. */
export class SettingsState {
  declare private readonly settingsStateBrand: void;
  readonly coachName: string | null;
  readonly department: Department | null;
  readonly workingMethod: WorkingMethod | null;
  readonly blurFaces: boolean;
  /** After how many days exported measurements are deleted; none: never. */
  readonly deleteExportedAfterDays: number | null;

  constructor(fields: SettingsFields = {}) {
    this.coachName = fields.coachName ?? null;
    this.department = fields.department ?? null;
    this.workingMethod = fields.workingMethod ?? null;
    this.blurFaces = fields.blurFaces ?? false;
    this.deleteExportedAfterDays = fields.deleteExportedAfterDays ?? null;
  }

  /** A field given (even as null) is replaced, one left undefined is kept; never an InitDone. */
  copyWith(changes: SettingsFields): SettingsState {
    return new SettingsState({
      coachName: changes.coachName !== undefined ? changes.coachName : this.coachName,
      department: changes.department !== undefined ? changes.department : this.department,
      workingMethod:
        changes.workingMethod !== undefined ? changes.workingMethod : this.workingMethod,
      blurFaces: changes.blurFaces ?? this.blurFaces,
      deleteExportedAfterDays:
        changes.deleteExportedAfterDays !== undefined
          ? changes.deleteExportedAfterDays
          : this.deleteExportedAfterDays,
    });
  }
}

/** The state that carries the values just read from the preference store. */
export class InitDone extends SettingsState {
  declare private readonly initDoneBrand: void;
}
