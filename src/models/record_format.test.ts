import { describe, expect, it } from 'vitest';
import { EvaluationState } from '../blocs/evaluation_bloc/evaluation_state';
import { UserDataState } from '../blocs/user_data_bloc/user_data_state';
import { UserQuestionnaireState } from '../blocs/user_questionnaire_bloc/user_questionnaire_state';
import { Department } from './department_enum';
import {
  evaluationAnswerKeys,
  questionnaireAnswerKeys,
  type EvaluationAnswers,
  type ParticipantData,
  type QuestionnaireAnswers,
} from './measurement_record';
import { PoseAngles } from './pose_angles_enum';
import {
  angleRow,
  evaluationRow,
  formatDouble,
  participantRow,
  questionnaireRow,
  recordDataFile,
  SaveUtils,
} from './record_format';
import { WorkingMethod } from './working_method_enum';

const participant: ParticipantData = {
  age: 35,
  weight: 72,
  height: 178,
  jobAge: 12,
  department: Department.production,
  workingMethod: WorkingMethod.standing,
  coachName: 'Anna',
  pseudonym: 'Ann_pro_48213',
};

const answers = <K extends string>(keys: readonly K[], value: (i: number) => number) =>
  Object.fromEntries(keys.map((key, i) => [key, value(i)])) as Record<K, number>;

describe('the data file rows', () => {
  it('writes whole participant values without ".0", absent ones as "null"', () => {
    expect(participantRow(participant)).toBe('35, 72, 178, 12, production, standing, Anna\n');
    expect(participantRow({ ...participant, age: null, department: null, coachName: null })).toBe(
      'null, 72, 178, 12, null, standing, null\n',
    );
    expect(participantRow({ ...participant, age: 7, coachName: '' })).toBe(
      '7, 72, 178, 12, production, standing, \n',
    );
  });

  it('keeps a coach name with ", " as it stands, one more field in the row', () => {
    const row = participantRow({ ...participant, coachName: 'Meier, Anna' });
    expect(row).toBe('35, 72, 178, 12, production, standing, Meier, Anna\n');
    expect(row.split(', ')).toHaveLength(8);
  });

  it('writes the answers in question order, each as a double', () => {
    const questionnaire: QuestionnaireAnswers = answers(questionnaireAnswerKeys, (i) => i % 5);
    expect(questionnaireRow(questionnaire)).toBe(
      '0.0, 1.0, 2.0, 3.0, 4.0, 0.0, 1.0, 2.0, 3.0, 4.0, 0.0, 1.0, 2.0, 3.0, 4.0\n',
    );
    const evaluation: EvaluationAnswers = answers(evaluationAnswerKeys, (i) => i / 2);
    expect(evaluationRow(evaluation)).toBe('0.0, 0.5, 1.0, 1.5, 2.0, 2.5, 3.0\n');
  });

  it('writes an angle whose landmarks are switched off as null, the others unaffected', () => {
    const angles = new Map([
      [PoseAngles.kneeAngle, 121.62229970963712],
      [PoseAngles.neckAngle, 172.21644047353465],
      [PoseAngles.hipAngle, 114.77514056883192],
      [PoseAngles.shoulderAngle, 0.6585431775634731],
    ]);
    expect(angleRow(angles)).toBe(
      '172.21644047353465, 0.6585431775634731, null, 114.77514056883192, 121.62229970963712\n',
    );
    expect(SaveUtils.getSaveRowString(new Map([[PoseAngles.elbowAngle, NaN]]))).toBe(
      'null, null, NaN, null, null\n',
    );
  });

  it('writes the rows of a new session\'s states with ".0" on doubles and none on whole numbers', () => {
    expect(EvaluationState.initial().getSaveRowString()).toBe(
      '0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0\n',
    );
    expect(new UserQuestionnaireState().getSaveRowString()).toBe(
      '0.0, 0.0, 0.0, 0.0, 0.0, 4.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0, 0.0\n',
    );
    expect(new UserDataState({ ...participant, pseudonym: 'x' }).getSaveRowString()).toBe(
      participantRow(participant),
    );
  });

  it('writes the whole file: pseudonym, the eight header lines, then the four rows', () => {
    const text = recordDataFile(
      {
        participant,
        questionnaire: answers(questionnaireAnswerKeys, () => 1),
        evaluation: { answers: answers(evaluationAnswerKeys, () => 0), markers: [] },
      },
      new Map([[PoseAngles.neckAngle, 90]]),
    );
    const lines = text.split('\n');
    expect(lines).toHaveLength(14);
    expect(lines[0]).toBe('Ann_pro_48213');
    expect(lines.slice(1, 9).every((line) => line.startsWith('# '))).toBe(true);
    expect(lines.slice(9)).toEqual([
      '35, 72, 178, 12, production, standing, Anna',
      Array(15).fill('1.0').join(', '),
      '90.0, null, null, null, null',
      Array(7).fill('0.0').join(', '),
      '',
    ]);
  });
});

describe('formatDouble', () => {
  it.each<[number | null, string]>([
    [4, '4.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [-3, '-3.0'],
    [0.000001, '0.000001'],
    [93.12345678901234, '93.12345678901234'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [1e21, '1e+21'],
    [1.25e22, '1.25e+22'],
    [123456789012345680000, '123456789012345680000.0'],
    [NaN, 'NaN'],
    [null, 'null'],
  ])('%s is written %j', (value, written) => {
    expect(formatDouble(value)).toBe(written);
  });
});
