/*
 * Checks how the five data tabs' states become a list of flags and when that list allows saving.
 * Cases start from a fully complete set and override single fields, so a failure points at the tab
 * that was changed.
 */
import { describe, expect, it } from 'vitest';
import {
  isBlocComplete,
  isSaveEnabled,
  readTabsComplete,
  type DataTabStates,
} from './tabs_complete';

const done = { complete: true };
const open = { complete: false };
const allComplete: DataTabStates = {
  userData: done,
  questionnaire: done,
  videoPath: '/documents/video.mp4',
  pose: done,
  evaluation: done,
};

describe('tabsComplete', () => {
  it('reads a new session as participant data, video and pose open', () => {
    const fresh: DataTabStates = { ...allComplete, userData: open, videoPath: null, pose: open };
    expect(readTabsComplete(fresh)).toEqual([false, true, false, false, true]);
    expect(isSaveEnabled(readTabsComplete(fresh))).toBe(false);
  });

  it('enables saving only when all five are complete', () => {
    expect(isSaveEnabled(readTabsComplete(allComplete))).toBe(true);
  });

  it.each([
    ['participant data', { userData: open }, 0],
    ['questionnaire', { questionnaire: open }, 1],
    ['video without a path', { videoPath: null }, 2],
    ['video with an empty path', { videoPath: '' }, 2],
    ['pose', { pose: open }, 3],
    ['evaluation', { evaluation: open }, 4],
  ] as const)('one open tab (%s) blocks the save', (_, change, index) => {
    const tabs = readTabsComplete({ ...allComplete, ...change });
    // Flips the flag of the changed tab, so five trues mean that it alone was false. For index 2,
    // [true, true, false, true, true] becomes all true.
    expect(tabs.map((value, i) => (i === index ? !value : value))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(isSaveEnabled(tabs)).toBe(false);
  });

  it('treats an index outside the five tabs as incomplete', () => {
    // The valid indexes are 0 to 4, so these two lie just past each end.
    expect(isBlocComplete(5, allComplete)).toBe(false);
    expect(isBlocComplete(-1, allComplete)).toBe(false);
  });
});
