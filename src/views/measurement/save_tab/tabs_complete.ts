import type { TranslationKey } from '../../../models/translation_key';
import { dataTabNameKeys, type SessionTabId } from '../session_tabs';

/** What the save tab reads from the five data tabs. */
export interface DataTabStates {
  readonly userData: { readonly complete: boolean };
  readonly questionnaire: { readonly complete: boolean };
  readonly videoPath: string | null;
  readonly pose: { readonly complete: boolean };
  readonly evaluation: { readonly complete: boolean };
}

/** Translation keys of the data tabs, in the order of `tabsComplete`. */
export const tabNameKeys = dataTabNameKeys;

/** What each data tab lacks while it is open, in the same order. */
export const tabMissingKeys = [
  'save.missing.user_data',
  'save.missing.questionnaire',
  'save.missing.video',
  'save.missing.pose_detection',
  'save.missing.evaluation',
] as const satisfies readonly TranslationKey[];

/** The session tab of each data tab, in the same order. */
export const dataTabIds = [
  'userData',
  'questionnaire',
  'video',
  'poseDetection',
  'evaluation',
] as const satisfies readonly SessionTabId[];

export function hasVideo(videoPath: string | null | undefined): boolean {
  return videoPath != null && videoPath !== '';
}

export function isBlocComplete(index: number, states: DataTabStates): boolean {
  switch (index) {
    case 0:
      return states.userData.complete;
    case 1:
      return states.questionnaire.complete;
    case 2:
      return hasVideo(states.videoPath);
    case 3:
      return states.pose.complete;
    case 4:
      return states.evaluation.complete;
    default:
      return false;
  }
}

export function readTabsComplete(states: DataTabStates): boolean[] {
  return tabNameKeys.map((_, index) => isBlocComplete(index, states));
}

/** The save button may be pressed only when no tab is incomplete. */
export function isSaveEnabled(tabsComplete: readonly boolean[]): boolean {
  return !tabsComplete.includes(false);
}
