import type { Department } from '../../models/department_enum';
import type { WorkingMethod } from '../../models/working_method_enum';

/** The brand keeps this holder's events apart from any other object of the same shape. */
export abstract class UserDataEvent {
  declare private readonly userDataEventBrand: void;
}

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
