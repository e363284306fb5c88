import { readFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import { wholeRecordFiles } from '../app_helpers.ts';
import { expect, test } from './lane_fixture.ts';
import {
  analyseAndUseTheWorstMoment,
  enterParticipant,
  evaluate,
  exportDay,
  pause,
  recordVideo,
  save,
  shutterPhoto,
  takePhotoAndCorrect,
  today,
  openNewSession,
} from './road_steps.ts';

test('one measurement at phone size: camera, detection, correction, save and export', async ({
  lane,
}) => {
  await lane.open();
  await lane.until('the home screen', 'enabled', 'New measurement');
  await lane.screenshot('0-home');
  const pseudonym = await enterParticipant(lane);
  expect(pseudonym).toMatch(/^Ann_pro_\d{5}$/);
  await recordVideo(lane);
  const detectionMs = await takePhotoAndCorrect(lane);
  await evaluate(lane);
  await save(lane);

  const day = await today(lane);
  const folder = `/documents/Posalyt/${day}/${pseudonym}`;
  const recordFiles = wholeRecordFiles(pseudonym);
  const files = await lane.act('files', folder);
  expect(Object.keys(files).sort()).toEqual(recordFiles.sort());
  for (const size of Object.values(files)) expect(size).toBeGreaterThan(0);
  const stored = await lane.browser.evaluate(async (path: string) => {
    const text = await (await window.lane.readFile(`${path}.csv`)).text();
    const png = new DataView(
      await (await window.lane.readFile(path.replace(/[^/]+$/, 'PoseImage.png'))).arrayBuffer(),
    );
    return { lines: text.split('\n'), pose: [png.getUint32(16), png.getUint32(20)] };
  }, `${folder}/${pseudonym}`);
  expect(stored.lines[0]).toBe(pseudonym);
  expect(stored.lines[9]).toBe('35, 72, 178, 12, production, standing, Anna');
  expect(stored.pose).toEqual([1280, 720]);
  // five angles computed from the corrected pose
  expect(stored.lines[11].split(', ').every((angle) => Number(angle) > 0)).toBe(true);

  const zipBytes = readFileSync(await exportDay(lane, day));
  const archive = unzipSync(new Uint8Array(zipBytes));
  expect(
    Object.keys(archive)
      .filter((name) => !name.endsWith('/') && name.startsWith('Posalyt/'))
      .sort(),
  ).toEqual(recordFiles.map((name) => `Posalyt/${day}/${pseudonym}/${name}`).sort());
  test
    .info()
    .annotations.push({ type: 'detection', description: `shutter to review ${detectionMs} ms` });
});

// Each order once: the analysis's worst moment as the first photo, then a shutter; or a shutter,
// then the analysis's worst moment in place of that photo.
for (const analysisFirst of [true, false])
  test(`analysis before the first photo and after it both reach the review screen with the person found: ${analysisFirst ? 'the analysis first' : 'the photo first'}`, async ({
    lane,
  }) => {
    await openNewSession(lane);
    await recordVideo(lane);
    if (analysisFirst) {
      await analyseAndUseTheWorstMoment(lane, 'the worst moment before any photo');
      await lane.screenshot('order-1-moment-review');
      await lane.act('press', 'Delete photo');
      await shutterPhoto(lane, 'the shutter after the analysis');
      await lane.screenshot('order-2-photo-review');
    } else {
      await shutterPhoto(lane, 'the shutter before the analysis');
      await analyseAndUseTheWorstMoment(lane, 'the worst moment after a photo');
      await lane.screenshot('order-3-moment-review');
    }
  });

test.describe("with the engine's own recorder", () => {
  test.use({ standInWhereNeeded: false });

  test('a recording that gives no bytes is a failed recording, not a video', async ({
    lane,
    recorderWorks,
  }) => {
    test.skip(recorderWorks, "this WebKit's recorder gives bytes: the road records with it");
    await openNewSession(lane);
    await lane.act('press', 'Video', '.measurement-tab-list');
    await lane.until('the video camera', 'shown', 'video[data-testid=camera-preview]');
    await lane.act('press', 'Start recording');
    await lane.until('the recording', 'enabled', 'Stop recording');
    await pause(1500);
    await lane.act('press', 'Stop recording');
    await lane.until('the message', 'shown', '.camera-error-widget');
    expect(await lane.act('text', '.camera-error-widget__text')).toEqual([
      'The recording failed. Press Try again to record once more.',
    ]);
    expect(await lane.act('files', '/captures')).toEqual({});
    await lane.screenshot('recording-failed');
  });
});
