import { measurementRecord, type SessionStates } from './measurement_record_of';
import type { MeasurementRecord } from '../../models/measurement_record';
import { neutralRiskEntries } from '../../models/risk/risk_entries';
import {
  exampleEvaluation,
  examplePose,
  exampleQuestionnaire,
  exampleUserData,
} from './testdata/example_measurement';

/** The example measurement (its data file is the golden one) as the save tab reads it. */
export function exampleRecord(changes: Partial<SessionStates> = {}): MeasurementRecord {
  return measurementRecord({
    userData: exampleUserData(),
    questionnaire: exampleQuestionnaire,
    videoPath: '/camera/rec_1.mp4',
    pose: examplePose(),
    evaluation: exampleEvaluation,
    riskEntries: neutralRiskEntries,
    videoAnalysis: null,
    ...changes,
  });
}
