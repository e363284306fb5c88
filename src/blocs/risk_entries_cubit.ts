import type { ScoringAngle } from '../models/risk/posture_angles';
import { neutralRiskEntries, type RiskEntries } from '../models/risk/risk_entries';
import { Cubit } from '../utils/bloc/bloc';

export type RiskEntryChoice = Omit<RiskEntries, 'enteredAngles'>;

/** The coach's risk entries of one session; every new session starts neutral. */
export class RiskEntriesCubit extends Cubit<RiskEntries> {
  /** `restored`: a continued session's entries. */
  constructor(restored: RiskEntries | null = null) {
    super(restored ?? neutralRiskEntries);
  }

  change(changes: Partial<RiskEntryChoice>): void {
    this.emit({ ...this.state, ...changes });
  }

  /** The typical angle of the band the coach picked for a part the photo cannot measure. */
  enterAngle(angle: ScoringAngle, degrees: number): void {
    const enteredAngles = new Map(this.state.enteredAngles);
    enteredAngles.set(angle, degrees);
    this.emit({ ...this.state, enteredAngles });
  }
}
