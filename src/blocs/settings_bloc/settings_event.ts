import type { Department } from '../../models/department_enum';
import type { WorkingMethod } from '../../models/working_method_enum';

export abstract class SettingsEvent {}

export class InitEvent extends SettingsEvent {}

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
