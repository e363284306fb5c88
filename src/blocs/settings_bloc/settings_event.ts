import type { AppLanguage } from '../../utils/i18n/translations';
import type { Department } from '../../models/department_enum';
import type { WorkingMethod } from '../../models/working_method_enum';

/** The brand keeps this holder's events apart from any other object of the same shape. */
export abstract class SettingsEvent {
  declare private readonly settingsEventBrand: void;
}

export class InitEvent extends SettingsEvent {}

export class LanguageChanged extends SettingsEvent {
  constructor(readonly language: AppLanguage) {
    super();
  }
}

export class CoachNameChanged extends SettingsEvent {
  constructor(readonly coachName: string) {
    super();
  }
}

export class DepartmentChanged extends SettingsEvent {
  constructor(readonly department: Department) {
    super();
  }
}

export class WorkingMethodChanged extends SettingsEvent {
  constructor(readonly workingMethod: WorkingMethod) {
    super();
  }
}

export class BlurFacesChanged extends SettingsEvent {
  constructor(readonly blurFaces: boolean) {
    super();
  }
}

/** None switches the deletion of exported measurements off. */
export class DeleteExportedAfterChanged extends SettingsEvent {
  constructor(readonly days: number | null) {
    super();
  }
}
