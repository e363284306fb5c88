import { describe, expect, it } from 'vitest';
import {
  dayFolderValue,
  expectedRecordFiles,
  formatDayFolder,
  recordFolderPath,
} from './record_folder_layout';

describe('record folder layout', () => {
  it.each([
    ['14-03-2025', 20250314],
    ['29-02-2024', 20240229],
    ['29-02-2025', null],
    ['32-01-2025', null],
    ['1-03-2025', null],
    ['14-03-25', null],
    ['2025-03-14', null],
  ])('reads the day folder name %s as %s', (name, value) => {
    expect(dayFolderValue(name)).toBe(value);
  });

  it('reads back the day folder that a save names', () => {
    for (const date of [new Date(2025, 0, 1), new Date(2024, 1, 29), new Date(999, 11, 31)]) {
      const name = formatDayFolder(date);
      const value = date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
      expect([name, dayFolderValue(name)]).toEqual([name, value]);
    }
  });

  it('places a measurement and names its files after its folder', () => {
    expect(recordFolderPath('/documents', '14-03-2025', 'Ann_pro_1')).toBe(
      '/documents/Posalyt/14-03-2025/Ann_pro_1',
    );
    expect(expectedRecordFiles('Ann_pro_1')).toEqual([
      'Ann_pro_1.csv',
      'PoseImage.png',
      'Video.mp4',
      'Skeleton.png',
    ]);
  });
});
