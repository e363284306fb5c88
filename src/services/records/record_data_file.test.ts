/*
 * Tests the reader of saved data files against a golden file. The golden text must come back as
 * the expected values, and variants with single lines replaced show which departures are still
 * read and which are refused. The row indexes used throughout are 9 for the participant, 10 for
 * the questionnaire, 11 for the angles and 12 for the evaluation.
 */
import { describe, expect, it } from 'vitest';
import { Department } from '../../models/department_enum';
import { WorkingMethod } from '../../models/working_method_enum';
import goldenText from '../save_data/testdata/golden_Ann_pro_48213.csv?raw';
import { parseRecordDataFile } from './record_data_file';

/**
 * Dropping the final line feed before splitting avoids an empty fourteenth element; withLine puts
 * it back.
 */
const lines = goldenText.slice(0, -1).split('\n');
const withLine = (index: number, text: string) =>
  lines.map((line, i) => (i === index ? text : line)).join('\n') + '\n';

describe('parseRecordDataFile', () => {
  it('reads back the golden data file', () => {
    const result = parseRecordDataFile(goldenText);
    expect(result).toEqual({
      ok: true,
      data: {
        pseudonym: 'Ann_pro_48213',
        participant: {
          age: 35,
          weight: 72,
          height: 178,
          jobAge: 12,
          department: Department.production,
          workingMethod: WorkingMethod.standing,
          coachName: 'Anna',
        },
        questionnaire: lines[10].split(', ').map(Number),
        angles: lines[11].split(', ').map((v) => (v === 'null' ? null : Number(v))),
        evaluation: [1, 1, 0, 0, 1, 1, 1],
      },
    });
    // The check of ok narrows the result type; a null angle has to stay null and not turn into 0
    // or NaN.
    expect(result.ok && result.data.angles[2]).toBeNull();
  });

  it('keeps a coach name with ", " whole and reads NaN and exponent angles', () => {
    // Two rows change at once: withLine swaps the participant row, then replace swaps the angle
    // row in the joined text.
    const text = withLine(9, '35, 72, 178, 12, driver, moving, Doe, Jane, Jr.').replace(
      lines[11],
      'NaN, 1e-7, null, 1.5e+21, 0.0',
    );
    const result = parseRecordDataFile(text);
    if (!result.ok) throw new Error(result.reason);
    expect(result.data.participant.coachName).toBe('Doe, Jane, Jr.');
    expect(result.data.participant.department).toBe(Department.driver);
    // toEqual treats NaN as equal to NaN, so the first angle can be compared directly.
    expect(result.data.angles).toEqual([NaN, 1e-7, null, 1.5e21, 0]);
  });

  it.each([
    ['no final line feed', goldenText.slice(0, -1)],
    ['a line missing', lines.slice(0, 12).join('\n') + '\n'],
    ['a line too many', goldenText + 'x\n'],
    ['an empty file', ''],
    ['a changed header line', withLine(2, '# Age, Weight')],
    ['a department that is no member', withLine(9, '35, 72, 178, 12, sales, standing, Anna')],
    ['a negative age', withLine(9, '-35, 72, 178, 12, production, standing, Anna')],
    ['a participant row too short', withLine(9, '35, 72, 178, 12, production, standing')],
    ['fourteen answers', withLine(10, lines[10].split(', ').slice(1).join(', '))],
    ['an answer that is no number', withLine(10, lines[10].replace('1.0', 'one'))],
    ['an angle that is no number', withLine(11, '1.0, 2.0, abc, 4.0, 5.0')],
    ['six angles', withLine(11, '1.0, 2.0, 3.0, 4.0, 5.0, 6.0')],
    ['a null evaluation answer', withLine(12, '1.0, 1.0, 0.0, 0.0, 1.0, 1.0, null')],
    ['a blank after the comma missing', withLine(12, '1.0,1.0, 0.0, 0.0, 1.0, 1.0, 1.0')],
  ])('refuses %s', (_name, text) => {
    // Only the refusal is checked, not its reason. In the last case "1.0,1.0" stays one field,
    // leaving six instead of seven.
    expect(parseRecordDataFile(text)).toMatchObject({ ok: false });
  });
});
