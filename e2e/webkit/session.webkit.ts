import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { wholeRecordFiles } from '../app_helpers.ts';
import { expect, screenshotDir, test, type Lane } from './lane_fixture.ts';
import {
  analyseAndUseTheWorstMoment,
  enterParticipant,
  pause,
  recordVideo,
  save,
  today,
  openNewSession,
} from './road_steps.ts';

const continueButton = 'Continue the unfinished measurement of*';

/** Pages of a PDF as its page objects count them. */
function pdfPages(path: string): number {
  return (readFileSync(path, 'latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g) ?? []).length;
}

const points = async (lane: Lane) =>
  JSON.parse((await lane.act('attribute', '[data-testid=pose-photo]', 'data-points')) ?? '[]') as [
    number,
    number,
  ][];

/** What the video tab shows of the analysis: the chart's label and the time in each band. */
const analysisShown = (lane: Lane) =>
  lane.act('text', '[data-testid=video-analysis-shares], .video-analysis-panel__worst span');

/** Files below the capture folder, the sessions' folders included. */
const captureFiles = (lane: Lane) =>
  lane.browser.evaluate(async () => {
    type Folder = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    const count = async (folder: Folder): Promise<number> => {
      let files = 0;
      for await (const handle of folder.values())
        files += handle.kind === 'file' ? 1 : await count(handle as Folder);
      return files;
    };
    const root = await navigator.storage.getDirectory();
    const captures = await root.getDirectoryHandle('captures').catch(() => null);
    return captures ? count(captures as Folder) : 0;
  });

/** Prints the report by its button and gives the pages of the PDF, kept beside the screens. */
async function printedPages(lane: Lane, button: string, keptAs: string) {
  const before = lane.browser.printed.length;
  // print() holds the page until the PDF is written: pressed after the call returns
  await lane.browser.evaluate((name: string) => {
    setTimeout(() => window.lane.press(name), 0);
  }, button);
  const deadline = Date.now() + 30_000;
  while (lane.browser.printed.length === before && Date.now() < deadline) await pause(100);
  const pdf = lane.browser.printed[before];
  expect(pdf, 'a printed PDF').toBeDefined();
  copyFileSync(pdf, join(screenshotDir, keptAs));
  return pdfPages(pdf);
}

/** From the home screen: the settings' Deutsch, and back home in German. */
async function chooseGerman(lane: Lane) {
  await lane.act('press', 'Settings');
  await lane.until('the settings', 'shown', 'input');
  await lane.browser.evaluate(() =>
    [...document.querySelectorAll('label')]
      .find((label) => label.textContent?.trim() === 'Deutsch')!
      .querySelector('input')!
      .click(),
  );
  await lane.browser.waitFor('German', () => document.documentElement.lang.startsWith('de'));
  await lane.act('press', 'Zurück');
  await lane.until('the home screen in German', 'enabled', 'Neue Messung');
}

async function reloadAndContinue(lane: Lane) {
  await lane.open();
  await lane.until('the offer to continue', 'shown', '.unfinished-session-panel');
  await lane.act('press', continueButton);
  await lane.until('the session', 'shown', '.measurement-tab-list');
}

test('reload and Continue keep the photo, its correction, the video and the analysis; the save writes the angles file and the report prints on one A4 page in English and German', async ({
  lane,
}) => {
  await lane.open();
  await lane.until('the home screen', 'enabled', 'New measurement');
  const pseudonym = await enterParticipant(lane);
  await recordVideo(lane);
  await analyseAndUseTheWorstMoment(lane, 'the worst moment');
  await lane.act('press', 'Move Knee*');
  await lane.act('tap', '[data-testid=pose-photo]', 0.5, 0.75);
  const corrected = await points(lane);
  await lane.act('press', 'Video', '.measurement-tab-list');
  await lane.until('the analysis', 'shown', '[data-testid=video-angle-chart]');
  const analysis = await analysisShown(lane);
  expect(analysis.length).toBeGreaterThan(1);

  await reloadAndContinue(lane);
  await lane.act('press', 'Photo and posture', '.measurement-tab-list');
  await lane.until('the review', 'shown', '[data-testid=pose-display-view]');
  expect(await points(lane)).toEqual(corrected);
  await lane.act('press', 'Video', '.measurement-tab-list');
  await lane.until('the kept analysis', 'shown', '[data-testid=video-angle-chart]');
  expect(await analysisShown(lane)).toEqual(analysis);
  await lane.browser.waitFor('the video to play', () => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid=video-player]');
    return (video?.readyState ?? 0) >= 2;
  });
  await lane.screenshot('continue-1-analysis-kept');

  await save(lane);
  const folder = `/documents/Posalyt/${await today(lane)}/${pseudonym}`;
  const files = await lane.act('files', folder);
  expect(Object.keys(files).sort()).toEqual(
    [...wholeRecordFiles(pseudonym), 'VideoAngles.csv'].sort(),
  );
  const angles = await lane.browser.evaluate(
    async (path: string) => (await (await window.lane.readFile(path)).text()).split('\n'),
    `${folder}/VideoAngles.csv`,
  );
  // a header, then the fixture's frames at five a second, with the side's angles
  expect(angles[0]).toMatch(/^timeMs,side,/);
  const frames = angles.slice(1).filter(Boolean);
  expect(frames.length).toBeGreaterThanOrEqual(3);
  expect(frames.filter((line) => /^\d+,(left|right),\d/.test(line)).length).toBeGreaterThan(0);

  // the records' detail and its report
  await lane.act('press', 'Saved measurements');
  await lane.until('the records', 'shown', '[data-testid=records-row]');
  await lane.browser.evaluate(() =>
    document.querySelector<HTMLButtonElement>('[data-testid=records-row]')!.click(),
  );
  await lane.until('the print button', 'enabled', 'Print report');
  expect(await lane.act('text', '[data-testid=record-detail] h1')).toEqual([pseudonym]);
  await lane.screenshot('continue-2-record-detail');
  expect(await printedPages(lane, 'Print report', 'report_en.pdf'), 'pages in English').toBe(1);

  // German sets longer words and answers: the same report in it
  await lane.act('press', 'Back');
  await lane.until('the records', 'shown', '[data-testid=records-row]');
  await lane.act('press', 'Back');
  await lane.until('the home screen', 'enabled', 'New measurement');
  await chooseGerman(lane);
  await lane.act('press', 'Gespeicherte Messungen');
  await lane.until('the records', 'shown', '[data-testid=records-row]');
  await lane.browser.evaluate(() =>
    document.querySelector<HTMLButtonElement>('[data-testid=records-row]')!.click(),
  );
  await lane.until('the print button', 'enabled', 'Bericht drucken');
  expect(await printedPages(lane, 'Bericht drucken', 'report_de.pdf'), 'pages in German').toBe(1);
});

test('Discard ends the unfinished session: nothing is offered again and its recording goes', async ({
  lane,
}) => {
  await openNewSession(lane);
  await recordVideo(lane);
  expect(await captureFiles(lane)).toBeGreaterThan(0);

  await lane.open();
  await lane.until('the offer to continue', 'shown', '.unfinished-session-panel');
  expect(await lane.act('enabled', 'New measurement')).toBe(false);
  await lane.act('press', 'Discard it');
  await lane.until('the question', 'shown', '[role=alertdialog]');
  await lane.act('press', 'Discard', '[role=alertdialog]');
  await lane.until('the home screen', 'enabled', 'New measurement');
  expect(await lane.act('shown', '.unfinished-session-panel')).toBe(false);
  const deadline = Date.now() + 10_000;
  while ((await captureFiles(lane)) > 0 && Date.now() < deadline) await pause(200);
  expect(await captureFiles(lane)).toBe(0);
  await lane.open();
  await lane.until('the home screen', 'enabled', 'New measurement');
  expect(await lane.act('shown', '.unfinished-session-panel')).toBe(false);
});

test('in German the app speaks German and says so in its lang, after a reload too', async ({
  lane,
}) => {
  await lane.open();
  await lane.until('the home screen', 'enabled', 'New measurement');
  expect(await lane.browser.evaluate(() => document.documentElement.lang)).toMatch(/^en\b/);
  await chooseGerman(lane);
  await lane.screenshot('german-home');
  await lane.open();
  await lane.until('the home screen in German', 'enabled', 'Neue Messung');
  await lane.browser.waitFor('German after the reload', () =>
    document.documentElement.lang.startsWith('de'),
  );
});
