import type { Department } from './department_enum';
import type { WorkingMethod } from './working_method_enum';

/** What a saved data file holds, read back. */
export interface RecordData {
  pseudonym: string;
  participant: {
    age: number;
    weight: number;
    height: number;
    jobAge: number;
    department: Department;
    workingMethod: WorkingMethod;
    coachName: string;
  };
  /** The fifteen answers in file order. */
  questionnaire: number[];
  /** Neck, shoulder, elbow, hip, knee in degrees; null where the file says null, NaN where NaN. */
  angles: Array<number | null>;
  /** The four question answers, then the three exercise answers. */
  evaluation: number[];
}

export type RecordDataResult = { ok: true; data: RecordData } | { ok: false; reason: string };
