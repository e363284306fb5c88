import { expect, type Lane } from './lane_fixture.ts';

/** The steps of a measurement in the lane's window, as a coach takes them. */

// The camera shows a man standing beside a truck, 1280×720 (see photo_camera.ts).
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function today(lane: Lane) {
  return lane.browser.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
  });
}

/** A fresh window's home screen, and a new measurement from it. */
export async function openNewSession(lane: Lane) {
  await lane.open();
  await lane.until('the home screen', 'enabled', 'New measurement');
  await lane.act('press', 'New measurement');
  await lane.until('the session', 'shown', '.measurement-tab-list');
}

export async function enterParticipant(lane: Lane) {
  await lane.act('press', 'Settings');
  await lane.until('the settings', 'shown', 'input');
  await lane.act('fill', 'Coach name', 'Anna');
  await lane.act('press', 'Back');
  await lane.until('the home screen', 'enabled', 'New measurement');
  await lane.act('press', 'New measurement');
  await lane.until('the session', 'attribute', '.measurement-tab-view', 'data-back-guard');
  for (const [label, value] of [
    ['Age (years)', '35'],
    ['Weight (kg)', '72'],
    ['Height (cm)', '178'],
    ['Years in this job', '12'],
    ['Department', 'Production'],
    ['Working method', 'Standing'],
  ])
    await lane.act('fill', label, value);
  await lane.screenshot('1-participant-data');
  return lane.act('valueOf', 'Pseudonym');
}

export async function recordVideo(lane: Lane) {
  await lane.act('press', 'Video', '.measurement-tab-list');
  await lane.until('the video camera', 'shown', 'video[data-testid=camera-preview]');
  await lane.act('press', 'Start recording');
  await lane.until('the recording', 'enabled', 'Stop recording');
  await pause(3000);
  await lane.act('press', 'Stop recording');
  await lane.until('the player', 'shown', '[data-testid=video-player]');
  await lane.browser.waitFor('the recording to play', () => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid=video-player]');
    return (video?.readyState ?? 0) >= 2;
  });
  await lane.screenshot('2-video-review');
}

export async function takePhotoAndCorrect(lane: Lane) {
  await lane.act('press', 'Photo and posture', '.measurement-tab-list');
  await lane.until('the photo camera', 'shown', 'video[data-testid=camera-preview]');
  // the fixture photo, not the mock camera's test pattern, reaches the preview
  await lane.browser.waitFor('the photo in the preview', () => {
    const video = document.querySelector<HTMLVideoElement>('video[data-testid=camera-preview]');
    return video?.videoWidth === 1280 && video.videoHeight === 720;
  });
  await lane.screenshot('3-photo-camera');
  const shutter = Date.now();
  await lane.act('press', 'Take picture');
  // a message fails at once, where waiting for the review would only time out
  await reviewWithPerson(lane, 'the photo');
  const detectionMs = Date.now() - shutter;
  await lane.screenshot('4-pose-review');

  expect(await lane.act('text', '[data-testid=pose-edit-list-item]')).toEqual(
    // head to foot
    ['Eye', 'Ear', 'Shoulder', 'Elbow', 'Wrist', 'Hip', 'Knee', 'Ankle'].map((name) =>
      expect.stringContaining(name),
    ),
  );
  // the eight points are drawn on the photo in their confidence colours (the feet may lie below
  // its edge)
  const dots = await lane.browser.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid=pose-photo]')!;
    const points = JSON.parse(canvas.dataset.points ?? '[]') as number[][];
    const context = canvas.getContext('2d')!;
    // the canvas has the screen's pixels; the points are the photo's
    const scale = canvas.width / Number(canvas.dataset.pictureSize!.split('x')[0]);
    return points
      .map(([x, y]) => [Math.floor(x * scale), Math.floor(y * scale)])
      .filter(([x, y]) => x >= 0 && y >= 0 && x < canvas.width && y < canvas.height)
      .map(([x, y]) => [...context.getImageData(x, y, 1, 1).data]);
  });
  expect(dots.length).toBeGreaterThanOrEqual(6);
  // a sure point is a filled green dot (an unsure one a red ring around the photo's own pixel);
  // on this clear photo most are sure
  const green = dots.filter(([r, g, b]) => g > 200 && r < 160 && b < 160);
  expect(green.length).toBeGreaterThanOrEqual(dots.length / 2);

  const before = await lane.act('attribute', '[data-testid=pose-photo]', 'data-points');
  await lane.act('press', 'Move Knee*');
  await lane.act('tap', '[data-testid=pose-photo]', 0.55, 0.8);
  const after = await lane.act('attribute', '[data-testid=pose-photo]', 'data-points');
  const moved = (JSON.parse(after!) as number[][])[6];
  expect(after).not.toBe(before);
  // the tap's place on the photo of 1280×720
  expect(moved[0]).toBeCloseTo(0.55 * 1280, -1);
  expect(moved[1]).toBeCloseTo(0.8 * 720, -1);
  await lane.screenshot('5-knee-moved');
  return detectionMs;
}

export async function evaluate(lane: Lane) {
  await lane.act('press', 'Evaluation', '.measurement-tab-list');
  await lane.until('the evaluation', 'shown', '.evaluation-view input[type=range]');
  await lane.act('slide', '.evaluation-view', 0, '3');
  await lane.act('press', 'Next page', '.evaluation-view');
  await lane.until('the body map', 'shown', '[data-testid=evaluation-body-map-canvas]');
  // the page strip slides in; the touch is placed once it rests
  await pause(900);
  await lane.act('tap', '[data-testid=evaluation-body-map-canvas]', 0.3, 0.25);
  const markers = await lane.act(
    'attribute',
    '[data-testid=evaluation-body-map-canvas]',
    'data-markers',
  );
  expect(JSON.parse(markers ?? '[]')).toHaveLength(1);
  await lane.screenshot('6-body-map');
}

export async function save(lane: Lane) {
  await lane.act('press', 'Save', '.measurement-tab-list');
  await lane.until('the save button', 'enabled', 'Save');
  await lane.screenshot('7-save-tab');
  await lane.act('press', 'Save', '.save-view__actions');
  await lane.until('the saved animation', 'shown', '.save-dialog-body__animation svg');
  await pause(1200);
  await lane.screenshot('8-saved');
  await lane.act('press', 'Back to start');
  await lane.until('the home screen', 'enabled', 'New measurement');
}

/**
 * Waits until the records list shows each row's thumbnail decoded: they are made after the list
 * shows, so a screenshot taken at once has the grey place-holders.
 */
export async function recordsWithThumbnails(lane: Lane) {
  await lane.until('the records', 'shown', '[data-testid=records-row]');
  await lane.browser.waitFor('the thumbnails', async () => {
    const thumbnails = [...document.querySelectorAll('.records-view__thumbnail')];
    const images = thumbnails.filter((shown) => shown instanceof HTMLImageElement);
    if (images.length < thumbnails.length) return false;
    await Promise.all(images.map((image) => image.decode()));
    return true;
  });
}

export async function exportDay(lane: Lane, day: string) {
  await lane.act('press', 'Saved measurements');
  await recordsWithThumbnails(lane);
  await lane.screenshot('9-records');
  await lane.act('press', `Export day ${day}`);
  await lane.until('the archive', 'enabled', 'Download');
  await lane.act('press', 'Download', 'dialog');
  const deadline = Date.now() + 30_000;
  while (lane.browser.downloads.length === 0 && Date.now() < deadline) await pause(100);
  await lane.screenshot('10-export');
  await lane.act('press', 'Done', 'dialog');
  expect(lane.browser.downloads).toHaveLength(1);
  return lane.browser.downloads[0];
}

/** What the photo tab says instead of the review: nobody found, the detector or the camera failed. */
const photoMessages =
  '[data-testid=pose-nobody-found], [data-testid=pose-detection-error], .camera-error-widget__text';

/** The photo tab's answer to a photo: the review with the person's eight points, or what failed. */
export async function reviewWithPerson(lane: Lane, what: string) {
  await lane.until(
    `${what}: the review screen or a message`,
    'shown',
    `[data-testid=pose-display-view], ${photoMessages}`,
  );
  const messages = await lane.act('text', photoMessages);
  expect(messages, what).toEqual([]);
  expect(await lane.act('text', '[data-testid=pose-edit-list-item]'), what).toHaveLength(8);
}

export async function analyseAndUseTheWorstMoment(lane: Lane, what: string) {
  await lane.act('press', 'Video', '.measurement-tab-list');
  await lane.until(`${what}: the analysis button`, 'enabled', 'Analyse posture');
  await lane.act('press', 'Analyse posture');
  await lane.until(`${what}: the analysis`, 'shown', '[data-testid=video-angle-chart]');
  await lane.act('press', 'Use this moment as the photo');
  await reviewWithPerson(lane, what);
}

export async function shutterPhoto(lane: Lane, what: string) {
  await lane.act('press', 'Photo and posture', '.measurement-tab-list');
  await lane.until(`${what}: the photo camera`, 'shown', 'video[data-testid=camera-preview]');
  await lane.browser.waitFor('the photo in the preview', () => {
    const video = document.querySelector<HTMLVideoElement>('video[data-testid=camera-preview]');
    return video?.videoWidth === 1280 && video.videoHeight === 720;
  });
  await lane.act('press', 'Take picture');
  await reviewWithPerson(lane, what);
}
