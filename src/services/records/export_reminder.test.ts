import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { SharedPreferencesService } from '../shared_preferences/shared_preferences_service';
import { deleteExported, dueExportReminder, dueForDeletion } from './export_reminder';
import { RecordsService } from './records_service';
import { saveRecords, threeSavedRecords } from '../../blocs/records_cubit/testdata/saved_records';

const documents = '/documents';
let fs: MemoryFileSystem;
let preferences: SharedPreferencesService;
let records: RecordsService;

const day = (d: number, h = 10) => new Date(2025, 2, d, h, 0);
const pseudonyms = async (now: Date) =>
  (await dueExportReminder(records, preferences, now)).map((r) => r.pseudonym).sort();

beforeEach(async () => {
  fs = new MemoryFileSystem();
  // each save stamped with its own time: Cem on 3 February, Ann and Ben on 14 March
  await saveRecords(fs, documents, threeSavedRecords, {
    beforeEach: (plan) => void (fs.now = () => plan.at.getTime()),
  });
  preferences = await SharedPreferencesService.create(async () => new MemoryPreferenceStore());
  records = new RecordsService(fs, documents);
});

describe('the reminder of unexported measurements', () => {
  it('names those older than 7 days, at most once a day, and again the next day', async () => {
    expect(await pseudonyms(day(20))).toEqual(['Cem_dri_33333']);
    expect(await pseudonyms(day(20, 18))).toEqual([]);
    expect(await pseudonyms(day(22))).toEqual(['Ann_pro_11111', 'Ben_log_22222', 'Cem_dri_33333']);
  });

  it('leaves out what was exported after its save, and says nothing when nothing is due', async () => {
    const listing = await records.list();
    const cem = listing.days[1].measurements[0];
    await preferences.saveExportLog(new Map([[cem.path, day(4).getTime()]]));
    expect(await pseudonyms(day(20))).toEqual([]);
    // nothing was shown, so the day still has its reminder
    expect(preferences.getExportReminderDay()).toBeNull();
    expect(await pseudonyms(day(22))).toEqual(['Ann_pro_11111', 'Ben_log_22222']);
  });
});

describe('deleting exported measurements after N days', () => {
  it('is off by default, and takes only what was exported at least N days ago', async () => {
    const listing = await records.list();
    const [ann, ben] = listing.days[0].measurements.slice().sort((a, b) => a.savedAt - b.savedAt);
    await preferences.saveExportLog(
      new Map([
        [ann.path, day(15).getTime()],
        [ben.path, day(20).getTime()],
      ]),
    );
    expect(await dueForDeletion(records, preferences, day(30))).toEqual([]);
    await preferences.saveDeleteExportedAfterDays(10);
    const names = async (now: Date) =>
      (await dueForDeletion(records, preferences, now)).map((r) => r.pseudonym);
    expect(await names(day(24))).toEqual([]);
    expect(await names(day(25, 12))).toEqual([ann.pseudonym]);
    const due = await dueForDeletion(records, preferences, day(31));
    expect(due.map((r) => r.pseudonym).sort()).toEqual([ann.pseudonym, ben.pseudonym]);

    await deleteExported(records, preferences, due);
    const left = (await records.list()).days.flatMap((d) => d.measurements.map((m) => m.pseudonym));
    expect(left).toEqual(['Cem_dri_33333']);
    expect(preferences.getExportLog()).toEqual(new Map());
    await preferences.saveDeleteExportedAfterDays(null);
    expect(preferences.getDeleteExportedAfterDays()).toBeNull();
  });
});
