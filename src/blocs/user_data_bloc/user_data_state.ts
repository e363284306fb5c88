import type { Department } from '../../models/department_enum';
import type { WorkingMethod } from '../../models/working_method_enum';
import { participantComplete } from '../../models/measurement_record';
import { participantRow } from '../../models/record_format';
import { next } from '../../utils/random/random';

// Firefox before 125 has no segmenter; code points are the nearest it can count.
const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter() : null;

function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

export interface UserDataFields {
  age?: number | null;
  weight?: number | null;
  height?: number | null;
  jobAge?: number | null;
  department?: Department | null;
  workingMethod?: WorkingMethod | null;
  coachName?: string | null;
}

export class UserDataState {
  declare private readonly userDataStateBrand: void;
  readonly age: number | null;
  readonly weight: number | null;
  readonly height: number | null;
  readonly jobAge: number | null;
  readonly department: Department | null;
  readonly workingMethod: WorkingMethod | null;
  readonly coachName: string | null;
  readonly pseudonym: string;
  readonly complete: boolean;

  constructor(fields: UserDataFields & { pseudonym?: string } = {}) {
    this.age = fields.age ?? null;
    this.weight = fields.weight ?? null;
    this.height = fields.height ?? null;
    this.jobAge = fields.jobAge ?? null;
    this.department = fields.department ?? null;
    this.workingMethod = fields.workingMethod ?? null;
    this.coachName = fields.coachName ?? null;
    this.pseudonym =
      fields.pseudonym ?? UserDataState.buildPseudonym(this.coachName, this.department);
    this.complete = this.validate();
  }

  /**
   * A field given as null is cleared, one left undefined is kept. Giving department, working
   * method or coach name at all (even unchanged) draws a new pseudonym.
   */
  copyWith(changes: UserDataFields): UserDataState {
    const pick = <K extends keyof UserDataFields>(key: K) =>
      changes[key] !== undefined ? changes[key] : this[key];
    const renames =
      changes.department !== undefined ||
      changes.workingMethod !== undefined ||
      changes.coachName !== undefined;
    return new UserDataState({
      age: pick('age'),
      weight: pick('weight'),
      height: pick('height'),
      jobAge: pick('jobAge'),
      department: pick('department'),
      workingMethod: pick('workingMethod'),
      coachName: pick('coachName'),
      pseudonym: renames ? undefined : this.pseudonym,
    });
  }

  /** The participant row of the data file, with its line feed; absent values read "null". */
  getSaveRowString(): string {
    return participantRow(this);
  }

  validate(): boolean {
    return participantComplete(this);
  }

  static buildPseudonym(coachName: string | null, department: Department | null): string {
    const coachPart = UserDataState.shortCutFromString(coachName);
    const departmentPart = UserDataState.shortCutFromString(department?.name ?? null);
    return `${coachPart}_${departmentPart}_${next()}`;
  }

  /**
   * The first three characters as a person sees them (so a flag or a joined emoji is one and is
   * never cut in half), or the whole shorter text. The text is kept as typed, not normalised.
   */
  static shortCutFromString(text: string | null): string {
    if (text == null) return '';
    const characters = graphemes(text);
    return characters.length >= 3 ? characters.slice(0, 3).join('') : text;
  }
}

/** The state that carries the defaults just read from the preference store. */
export class InitDone extends UserDataState {
  declare private readonly initDoneBrand: void;
  constructor(fields: Pick<UserDataFields, 'coachName' | 'department' | 'workingMethod'>) {
    super({
      coachName: fields.coachName,
      department: fields.department,
      workingMethod: fields.workingMethod,
    });
  }
}
