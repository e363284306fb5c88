/*
 * Runs the same screen check over the app's screens in the zoomed phone setting. Each test hands a
 * visiting helper a callback; the helper drives the page, and each screen name it passes back
 * reaches checkScreen behind the prefix zoom200. The emulated device and the fake camera are set
 * once and hold for all the tests here.
 */
import { test } from '@playwright/test';
import {
  visitEveryScreen,
  visitPhotoScreens,
  visitRecordScreens,
  visitSaveScreens,
  visitVideoScreens,
  zoomedPhone,
} from './a11y_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';
import { checkScreen } from './screen_helpers';

// The spread comes first, so the launchOptions given here win over one that zoomedPhone might
// carry.
test.use({ ...zoomedPhone, launchOptions: fakeCameraLaunch(fakeCameraFile()) });

test('at 200 % zoom on a phone no text is cut off and nothing scrolls sideways', async ({
  page,
}) => {
  await visitEveryScreen(page, (screen) => checkScreen(page, `zoom200 ${screen}`));
});

test('at 200 % zoom the photo tab and the pose review keep their text in view', async ({
  page,
}) => {
  await visitPhotoScreens(page, (screen) => checkScreen(page, `zoom200 ${screen}`));
});

test('at 200 % zoom the video tab and the video review keep their text in view', async ({
  page,
}) => {
  await visitVideoScreens(page, (screen) => checkScreen(page, `zoom200 ${screen}`));
});

test('at 200 % zoom the save tab of a complete session and the save dialog keep their text in view', async ({
  page,
}) => {
  await visitSaveScreens(page, (screen) => checkScreen(page, `zoom200 ${screen}`));
});

test('at 200 % zoom the saved measurements and their dialogs keep their text in view', async ({
  page,
}) => {
  await visitRecordScreens(page, (screen) => checkScreen(page, `zoom200 ${screen}`));
});
