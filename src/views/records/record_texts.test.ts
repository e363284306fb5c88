import { describe, expect, it } from 'vitest';
import goldenText from '../../services/save_data/testdata/golden_Ann_pro_48213.csv?raw';
import { parseRecordDataFile } from '../../services/records/record_data_file';
import { parseUntouchedFile } from '../../models/untouched_answers';
import { testTranslations } from '../../utils/i18n/translations_test_support';
import { evaluationRows, exerciseRows, questionnaireGroups } from './record_texts';

const parsed = parseRecordDataFile(goldenText);
if (!parsed.ok) throw new Error('the golden data file does not read');
const data = parsed.data;
const t = testTranslations.getFixedT('en');

const notAnswered = (rows: { value: string; notAnswered?: boolean }[]) =>
  rows.filter((row) => row.notAnswered).map((row) => row.value);

describe('record texts of answers never set', () => {
  it('say "Not answered" for exactly those the file names, and the chosen text for the others', () => {
    const untouched = parseUntouchedFile('secondAnswer\nfourthQuestionAnswer\nthirdExAnswer\n');
    const groups = questionnaireGroups(t, data, untouched);
    const questionnaire = groups.flatMap((group) => group.rows);
    expect(notAnswered(questionnaire)).toEqual(['Not answered']);
    expect(questionnaire[1]).toMatchObject({ value: 'Not answered', notAnswered: true });
    expect(notAnswered(evaluationRows(t, data, untouched))).toEqual(['Not answered']);
    expect(evaluationRows(t, data, untouched)[3].notAnswered).toBe(true);
    const exercises = exerciseRows(t, data, untouched);
    expect(exercises.map((row) => Boolean(row.notAnswered))).toEqual([false, false, true]);
    // a chosen answer keeps its text
    expect(questionnaire[0].value).toBe(questionnaireGroups(t, data)[0].rows[0].value);
    expect(questionnaire[0].value).not.toBe('Not answered');
  });

  it.each([
    ['a record saved before they were noted', null],
    ['a record whose coach set every answer', new Set<never>()],
  ])('mark nothing for %s', (_name, untouched) => {
    const rows = [
      ...questionnaireGroups(t, data, untouched).flatMap((group) => group.rows),
      ...evaluationRows(t, data, untouched),
      ...exerciseRows(t, data, untouched),
    ];
    expect(rows).toHaveLength(22);
    expect(notAnswered(rows)).toEqual([]);
  });

  it('says it in German in German', () => {
    const de = testTranslations.getFixedT('de');
    const rows = exerciseRows(de, data, new Set(['firstExAnswer'] as const));
    expect(rows[0].value).toBe('Unbeantwortet');
  });
});
