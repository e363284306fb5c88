import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { RecordsService } from './records_service';
import { saveRecords, threeSavedRecords } from '../../blocs/records_cubit/testdata/saved_records';

const documents = '/documents';
const root = '/documents/Posalyt';
let fs: MemoryFileSystem;
let service: RecordsService;

async function saveThree() {
  await saveRecords(fs, documents, threeSavedRecords, {
    beforeEach: (plan) => void (fs.now = () => plan.at.getTime()),
  });
}

beforeEach(() => {
  fs = new MemoryFileSystem();
  service = new RecordsService(fs, documents);
});

describe('RecordsService.list', () => {
  it('groups by day, newest day and newest measurement first, with sizes and saved times', async () => {
    await saveThree();
    const listing = await service.list();
    expect(listing.other).toEqual([]);
    expect(listing.days.map((d) => d.name)).toEqual(['14-03-2025', '03-02-2025']);
    const [march, february] = listing.days;
    expect(march.measurements.map((m) => m.pseudonym)).toEqual(['Ben_log_22222', 'Ann_pro_11111']);
    expect(february.measurements.map((m) => m.pseudonym)).toEqual(['Cem_dri_33333']);
    const ben = march.measurements[0];
    expect(ben.savedAt).toBe(new Date(2025, 2, 14, 11, 30).getTime());
    expect(ben.files.map((f) => f.name)).toEqual([
      'Ben_log_22222.csv',
      'NotAnswered.txt',
      'PoseImage.png',
      'Risk.csv',
      'Skeleton.png',
      'Video.mp4',
    ]);
    const bytesOnDisk = fs
      .filePaths()
      .filter((p) => p.startsWith(ben.path + '/'))
      .reduce((sum, p) => sum + fs.fileBytes(p)!.length, 0);
    expect(ben.totalSize).toBe(bytesOnDisk);
    expect(ben.missing).toEqual([]);
    expect(ben.dataProblem).toBeNull();
    expect(ben.data?.participant.coachName).toBe('Anna');
  });

  it("lists no save still writing or cut off, nor a browser's swap file", async () => {
    await saveThree();
    fs.putFile(`${root}/14-03-2025/.saving-k1/Dan_pro_44444.csv`, new Uint8Array(4));
    fs.putFile(`${root}/14-03-2025/.saving-k1/Video.mp4.crswap`, new Uint8Array(4));
    fs.putFile(`${root}/14-03-2025/Ben_log_22222/Video.mp4.crswap`, new Uint8Array(4));
    const listing = await service.list();
    expect(listing.other).toEqual([]);
    const [march] = listing.days;
    expect(march.measurements.map((m) => m.folderName)).toEqual(['Ben_log_22222', 'Ann_pro_11111']);
    expect(march.measurements[0].files.map((f) => f.name)).not.toContain('Video.mp4.crswap');
  });

  it('reads the risk scores and the answers never set, and lists a folder saved before them as complete with none', async () => {
    await saveThree();
    await fs.delete(`${root}/14-03-2025/Ann_pro_11111/Risk.csv`);
    await fs.delete(`${root}/14-03-2025/Ann_pro_11111/NotAnswered.txt`);
    const [march] = (await service.list()).days;
    const [ben, ann] = march.measurements;
    expect(ben.risk?.reba).toBeGreaterThanOrEqual(1);
    expect(ben.risk?.reba).toBeLessThanOrEqual(15);
    expect(ben.risk?.rula).toBeGreaterThanOrEqual(1);
    expect(ben.risk?.rula).toBeLessThanOrEqual(7);
    expect(ann.risk).toBeNull();
    expect([...ben.untouchedAnswers!]).toEqual([
      'sixthAnswer',
      'thirdQuestionAnswer',
      'fourthQuestionAnswer',
    ]);
    expect(ann.untouchedAnswers).toBeNull();
    expect(ann.missing).toEqual([]);
    expect(ann.dataProblem).toBeNull();
    expect(ann.files.map((f) => f.name)).toEqual([
      'Ann_pro_11111.csv',
      'PoseImage.png',
      'Skeleton.png',
      'Video.mp4',
    ]);
    // an unreadable risk file is no risk score, and breaks nothing else
    await fs.writeText(`${root}/14-03-2025/Ben_log_22222/Risk.csv`, 'REBA;99;measured\n');
    const again = (await service.list()).days[0].measurements[0];
    expect([again.risk, again.dataProblem]).toEqual([null, null]);
  });

  it("reads each measurement's action levels from its risk file as written", async () => {
    await saveThree();
    const benRisk = `${root}/14-03-2025/Ben_log_22222/Risk.csv`;
    const levels = (text: string) =>
      text
        .replace(/^REBA_action_level;\d;/m, 'REBA_action_level;3;')
        .replace(/^RULA_action_level;\d;/m, 'RULA_action_level;4;');
    await fs.writeText(benRisk, levels(new TextDecoder().decode(await fs.readBytes(benRisk))));
    const [ben] = (await service.list()).days[0].measurements;
    expect([ben.risk?.rebaActionLevel, ben.risk?.rulaActionLevel]).toEqual([3, 4]);
  });

  it('reads which measurement a folder follows up, none for a follow-up file that is not one', async () => {
    await saveThree();
    await fs.writeText(
      `${root}/14-03-2025/Ann_pro_11111/FollowUp.txt`,
      '03-02-2025/Cem_dri_33333\n',
    );
    await fs.writeText(`${root}/14-03-2025/Ben_log_22222/FollowUp.txt`, '../x\n');
    const [march, february] = (await service.list()).days;
    const [ben, ann] = march.measurements;
    expect(ann.follows).toEqual({ dayName: '03-02-2025', folderName: 'Cem_dri_33333' });
    expect([ben.follows, february.measurements[0].follows]).toEqual([null, null]);
    expect(ben.dataProblem).toBeNull();
  });

  it('is empty where nothing was ever saved', async () => {
    expect(await service.list()).toEqual({ days: [], other: [] });
  });

  it('lists incomplete measurements with what is missing or unreadable', async () => {
    await saveThree();
    const march = `${root}/14-03-2025`;
    await fs.delete(`${march}/Ann_pro_11111/Video.mp4`);
    await fs.writeText(`${march}/Ben_log_22222/Ben_log_22222.csv`, 'not a data file\n');
    fs.putFile(`${march}/Empty_folder/.keep`, '');
    await fs.delete(`${march}/Empty_folder/.keep`);
    const [day] = (await service.list()).days;
    const byName = Object.fromEntries(day.measurements.map((m) => [m.folderName, m]));
    expect(byName.Ann_pro_11111).toMatchObject({
      missing: ['Video.mp4'],
      dataProblem: null,
      videoLeftOut: false,
    });
    expect(byName.Ben_log_22222).toMatchObject({
      missing: [],
      dataProblem: 'unreadable',
      data: null,
      pseudonym: 'Ben_log_22222',
    });
    expect(byName.Empty_folder).toMatchObject({
      missing: ['Empty_folder.csv', 'PoseImage.png', 'Video.mp4', 'Skeleton.png'],
      dataProblem: 'missing',
      totalSize: 0,
    });
  });

  it("lists a measurement saved without its video by the coach's choice as complete", async () => {
    await saveThree();
    const ann = `${root}/14-03-2025/Ann_pro_11111`;
    await fs.delete(`${ann}/Video.mp4`);
    await fs.writeText(`${ann}/NoVideo.txt`, 'left out\n');
    const ben = `${root}/14-03-2025/Ben_log_22222`;
    await fs.delete(`${ben}/PoseImage.png`);
    await fs.delete(`${ben}/Video.mp4`);
    await fs.writeText(`${ben}/NoVideo.txt`, 'left out\n');
    const [day] = (await service.list()).days;
    const byName = Object.fromEntries(day.measurements.map((m) => [m.folderName, m]));
    expect(byName.Ann_pro_11111).toMatchObject({ missing: [], videoLeftOut: true });
    // the note excuses the video alone
    expect(byName.Ben_log_22222).toMatchObject({ missing: ['PoseImage.png'], videoLeftOut: true });
  });

  it('puts whatever is in an odd shape under other files', async () => {
    await saveThree();
    fs.putFile(`${root}/notes.txt`, 'hello');
    fs.putFile(`${root}/holiday/photo.jpg`, 'abc');
    fs.putFile(`${root}/holiday/more/b.bin`, 'defg');
    fs.putFile(`${root}/31-02-2025/X/X.csv`, 'x');
    fs.putFile(`${root}/14-03-2025/stray.csv`, 'yz');
    const listing = await service.list();
    expect(listing.days.map((d) => d.name)).toEqual(['14-03-2025', '03-02-2025']);
    expect(listing.other.map(({ name, kind, size }) => ({ name, kind, size }))).toEqual([
      { name: 'Posalyt/14-03-2025/stray.csv', kind: 'file', size: 2 },
      { name: 'Posalyt/31-02-2025', kind: 'directory', size: 1 },
      { name: 'Posalyt/holiday', kind: 'directory', size: 7 },
      { name: 'Posalyt/notes.txt', kind: 'file', size: 5 },
    ]);
    expect(listing.other[2].files.map((f) => f.name)).toEqual([
      'Posalyt/holiday/more/b.bin',
      'Posalyt/holiday/photo.jpg',
    ]);
  });

  it('reports a file where the records folder should be as other files', async () => {
    fs.putFile(root, 'odd');
    expect(await service.list()).toMatchObject({
      days: [],
      other: [{ name: 'Posalyt', kind: 'file', size: 0 }],
    });
  });
});

describe('RecordsService delete', () => {
  it('deletes one measurement and leaves the other and the day', async () => {
    await saveThree();
    const [march] = (await service.list()).days;
    const before = fs.filePaths();
    await service.deleteMeasurement(march.measurements[1]);
    const gone = before.filter((p) => !fs.filePaths().includes(p));
    expect(gone.every((p) => p.startsWith(`${root}/14-03-2025/Ann_pro_11111/`))).toBe(true);
    expect(gone).toHaveLength(6);
    expect((await service.list()).days.map((d) => d.measurements.map((m) => m.folderName))).toEqual(
      [['Ben_log_22222'], ['Cem_dri_33333']],
    );
  });

  it('removes the day folder with its last measurement', async () => {
    await saveThree();
    const [, february] = (await service.list()).days;
    await service.deleteMeasurement(february.measurements[0]);
    expect(await fs.exists(`${root}/03-02-2025`)).toBe(false);
    expect((await service.list()).days.map((d) => d.name)).toEqual(['14-03-2025']);
  });

  it('deletes a day but keeps a stray file in its folder, and with it the folder', async () => {
    await saveThree();
    fs.putFile(`${root}/14-03-2025/stray.csv`, 'keep me');
    const [march] = (await service.list()).days;
    await service.deleteDay(march);
    expect(fs.filePaths().filter((p) => p.startsWith(`${root}/14-03-2025/`))).toEqual([
      `${root}/14-03-2025/stray.csv`,
    ]);
    const other = (await service.list()).days.map((d) => d.name);
    expect(other).toEqual(['03-02-2025']);
  });

  it('takes a measurement that is already gone as deleted', async () => {
    await saveThree();
    const [march] = (await service.list()).days;
    await fs.delete(march.measurements[0].path);
    await expect(service.deleteDay(march)).resolves.toBeUndefined();
    expect(await fs.exists(`${root}/14-03-2025`)).toBe(false);
  });
});

it('leaves out a day folder without measurements, as start-up makes one for today', async () => {
  fs = new MemoryFileSystem();
  fs.putFile(`${root}/22-12-2026/.keep`, '');
  await fs.delete(`${root}/22-12-2026/.keep`);
  expect(await new RecordsService(fs, documents).list()).toEqual({ days: [], other: [] });
});

describe('RecordsService notes', () => {
  const benNote = `${root}/14-03-2025/Ben_log_22222/Note.txt`;

  it('writes the cleaned note as UTF-8 beside the measurement and lists it, leaving the data file', async () => {
    await saveThree();
    const [ben] = (await service.list()).days[0].measurements;
    const dataFile = fs.fileBytes(`${ben.path}/Ben_log_22222.csv`);
    fs.now = () => new Date(2025, 5, 1).getTime();
    expect(await service.writeNote(ben, ' Büro 2.07\n\u202eBildschirm ')).toBe(
      'Büro 2.07 Bildschirm',
    );
    expect(new TextDecoder().decode(fs.fileBytes(benNote))).toBe('Büro 2.07 Bildschirm\n');
    expect(fs.fileBytes(`${ben.path}/Ben_log_22222.csv`)).toEqual(dataFile);

    const [listed, ann] = (await service.list()).days[0].measurements;
    expect(listed.note).toBe('Büro 2.07 Bildschirm');
    expect(listed.noteAt).toBe(new Date(2025, 5, 1).getTime());
    // the save's time and the order stay as the save made them
    expect(listed.savedAt).toBe(ben.savedAt);
    expect(listed.missing).toEqual([]);
    expect(ann.note).toBeNull();
  });

  it('removes the note when it is saved empty, also when there was none', async () => {
    await saveThree();
    const [ben] = (await service.list()).days[0].measurements;
    await service.writeNote(ben, 'Lathe 2');
    expect(await service.writeNote(ben, ' \n ')).toBeNull();
    expect(await fs.exists(benNote)).toBe(false);
    expect(await service.writeNote(ben, '')).toBeNull();
    expect((await service.list()).days[0].measurements[0].note).toBeNull();
  });

  it('shows a note file edited elsewhere under the same rules, and none for one not UTF-8', async () => {
    await saveThree();
    await fs.writeText(benNote, 'Line 1\r\nLine\u0007 2\u200b');
    expect((await service.list()).days[0].measurements[0].note).toBe('Line 1 Line 2');
    await fs.writeBytes(benNote, new Uint8Array([0xff, 0xfe, 0x41]));
    expect((await service.list()).days[0].measurements[0].note).toBeNull();
  });
});
