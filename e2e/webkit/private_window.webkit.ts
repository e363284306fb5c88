import { expect, test } from './lane_fixture.ts';

test('in a store like a private window the home screen and the save tab say that nothing can be saved', async ({
  privateLane: lane,
}) => {
  await lane.open();
  // the engine itself refuses the private file system here
  expect(
    await lane.browser.evaluate(() =>
      navigator.storage.getDirectory().then(
        () => 'opened',
        (error: Error) => error.name,
      ),
    ),
  ).toBe('UnknownError');
  await lane.until('the storage message', 'shown', '.home-view-alert');
  const [alert] = await lane.act('text', '.home-view-alert');
  expect(alert).toContain('This browser gives Posalyt no storage for measurements');
  await lane.screenshot('private-home');
  await lane.act('press', 'New measurement');
  await lane.until('the session', 'shown', '.measurement-tab-list');
  await lane.act('press', 'Save', '.measurement-tab-list');
  await lane.until('the save tab message', 'shown', '.save-view__alert');
  const [notice] = await lane.act('text', '.save-view__alert');
  expect(notice).toContain('This measurement cannot be saved');
  expect(await lane.act('enabled', 'Save')).toBe(false);
  await lane.screenshot('private-save-tab');
});
