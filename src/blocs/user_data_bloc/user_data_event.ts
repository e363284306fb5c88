import type { Department } from '../../models/department_enum';
import type { WorkingMethod } from '../../models/working_method_enum';

export abstract class UserDataEvent {}

export class InitEvent extends UserDataEvent {}

export class AgeChanged extends UserDataEvent {
  constructor(readonly age: number | null) {
    super();
  }
}

export class WeightChanged extends UserDataEvent {
  constructor(readonly weight: number | null) {
    super();
  }
}

export class HeightChanged extends UserDataEvent {
  constructor(readonly height: number | null) {
    super();
  }
}

export class JobAgeChanged extends UserDataEvent {
  constructor(readonly jobAge: number | null) {
    super();
  }
}

export class DepartmentChanged extends UserDataEvent {
  constructor(readonly department: Department) {
    super();
  }
}

export class WorkingMethodChanged extends UserDataEvent {
  constructor(readonly workingMethod: WorkingMethod) {
    super();
  }
}

export class CoachNameChanged extends UserDataEvent {
  constructor(readonly coachName: string) {
    super();
  }
}
