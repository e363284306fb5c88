import { test } from '@playwright/test';
import { nothingCutOff, visitEveryScreen, zoomedPhone } from './a11y_helpers';

test.use(zoomedPhone);

test('at 200 % zoom on a phone no text is cut off and nothing scrolls sideways', async ({
  page,
}) => {
  await visitEveryScreen(page, nothingCutOff(page));
});
