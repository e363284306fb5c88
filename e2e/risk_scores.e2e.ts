import { expect, test, type Page } from '@playwright/test';
import { appVersion } from './app_version';
import { photoPosePipelineName as photoPipeline } from '../src/models/pose_pipeline_name';
import { expectAccessible } from './a11y_helpers';
import {
  fillParticipantNumbers,
  openHome,
  startMeasurement,
  tab,
  todayInPage,
  wholeRecordFiles,
} from './app_helpers';
import { storedFiles } from './camera_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';

// The camera shows a fixture photo: a man standing beside a truck.
test.use({ launchOptions: fakeCameraLaunch(fakeCameraFile()), hasTouch: true });
test.describe.configure({ timeout: 120_000 });

function readText(page: Page, path: string) {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/').filter(Boolean);
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    return (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).text();
  }, path);
}

async function scoresIn(scope: ReturnType<Page['getByTestId']>) {
  return {
    reba: Number(await scope.getByTestId('risk-reba-score').textContent()),
    rula: Number(await scope.getByTestId('risk-rula-score').textContent()),
    rebaLevel: await scope.getByTestId('risk-reba-level').textContent(),
    rulaLevel: await scope.getByTestId('risk-rula-level').textContent(),
  };
}

test('a photo goes through review and the coach’s entries into Risk.csv, the records detail and the report', async ({
  page,
}) => {
  await openHome(page, { coach: 'Anna', department: 'production', workingMethod: 'standing' });
  await startMeasurement(page);
  await fillParticipantNumbers(page);
  const pseudonym = await page.getByLabel('Pseudonym').inputValue();

  await tab(page, 'Video').click();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();

  // the phone held upright, turned 5 deg clockwise
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DeviceOrientation.setDeviceOrientationOverride', {
    alpha: 0,
    beta: 95,
    gamma: -90,
  });
  await tab(page, 'Photo and posture').click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await expect(page.getByTestId('camera-level')).toContainText('Roll 5°, tilt 0°');
  await expect(page.getByTestId('camera-hints')).toHaveAttribute('data-checked', 'true', {
    timeout: 30_000,
  });
  await expectAccessible(page, 'photo tab with the level and the hints');
  await page.getByRole('button', { name: 'Take picture' }).click();
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });
  const trunkShown = await page.getByTestId('scoring-angle-trunkFlexion').textContent();
  expect(trunkShown).toMatch(/^-?\d+\.\d°$/);

  await tab(page, 'Evaluation').click();
  const panel = page.getByRole('tabpanel', { name: 'Evaluation' });
  for (let i = 0; i < 5; i++) await panel.getByRole('button', { name: 'Next page' }).click();
  const risk = page.getByTestId('evaluation-risk');
  await expect(risk).toBeInViewport();
  await risk.getByRole('checkbox', { name: 'twisted near the end of its range' }).check();
  const before = await scoresIn(risk);
  // the load chips hold no weight twice
  await expect(risk.getByRole('radio', { name: '2 to under 5 kg' })).toBeVisible();
  // a heavy load adds two to REBA's Score A and three to RULA's force when held
  await risk.getByRole('radio', { name: 'over 10 kg' }).check();
  await risk.getByRole('checkbox', { name: 'held longer than 1 min' }).check();
  await expect(risk.getByTestId('risk-reba-score')).not.toHaveText(String(before.reba));
  const shown = await scoresIn(risk);
  expect(shown.reba).toBeGreaterThan(before.reba);
  expect(shown.rula).toBeGreaterThanOrEqual(before.rula);
  await risk.getByText('All sub-scores').click();
  await expect(
    risk.locator('table', { hasText: 'REBA' }).first().locator('tr', { hasText: 'Load or force' }),
  ).toContainText(/2\s*entered/);
  await expect(risk.getByTestId('risk-allowance')).toContainText('±5°');
  // a wrist twisted near the end of its range is RULA's twist 2
  await expect(
    risk.locator('table', { hasText: 'RULA' }).last().locator('tr', { hasText: 'Wrist twist' }),
  ).toContainText(/2\s*entered/);
  await expectAccessible(page, 'risk scores with a measured pose and the sub-scores open');

  await tab(page, 'Save').click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Back to start' }).click({ timeout: 30_000 });

  const today = await todayInPage(page);
  const folder = `/documents/Posalyt/${today}/${pseudonym}`;
  expect(await storedFiles(page, folder)).toEqual(
    wholeRecordFiles(pseudonym).map((f) => `${folder}/${f}`),
  );
  const text = await readText(page, `${folder}/Risk.csv`);
  expect(text.endsWith('\n')).toBe(true);
  expect(text).not.toContain('\r');
  const items = new Map(
    text
      .slice(0, -1)
      .split('\n')
      .map((line) => {
        const [name, value, source] = line.split(';');
        return [name, { value, source }] as const;
      }),
  );
  expect(items.size).toBe(41);
  expect([...items].slice(-2)).toEqual([
    ['app_version', { value: appVersion, source: 'app' }],
    ['pose_pipeline', { value: photoPipeline, source: 'app' }],
  ]);
  const reba = Number(items.get('REBA')!.value);
  const rula = Number(items.get('RULA')!.value);
  expect(reba).toBeGreaterThanOrEqual(1);
  expect(reba).toBeLessThanOrEqual(15);
  expect(rula).toBeGreaterThanOrEqual(1);
  expect(rula).toBeLessThanOrEqual(7);
  expect([reba, rula]).toEqual([shown.reba, shown.rula]);
  expect(items.get('REBA_load')).toEqual({ value: '2', source: 'entered' });
  expect(items.get('RULA_force')).toEqual({ value: '3', source: 'entered' });
  expect(items.get('device_roll_deg')).toEqual({ value: '5.0', source: 'measured' });
  expect(items.get('device_pitch_deg')).toEqual({ value: '0.0', source: 'measured' });
  expect(items.get('side_view')!.value).toMatch(/^(true|false)$/);
  expect(items.get('RULA_wrist_twist')).toEqual({ value: '2', source: 'entered' });
  const trunk = items.get('trunk_flexion_deg')!;
  expect(trunk.source).toBe('measured');
  expect(`${trunk.value}°`).toBe(trunkShown);

  await page.getByRole('button', { name: 'Saved measurements' }).click();
  await page.getByTestId('records-row').filter({ hasText: pseudonym }).click();
  const detail = page.getByTestId('record-detail');
  await expect(detail.getByTestId('risk-reba-score')).toHaveText(String(reba));
  expect(await scoresIn(detail)).toEqual(shown);
  await expect(detail.getByTestId('risk-figure')).toBeVisible();
  await expectAccessible(page, 'record detail with risk scores');
  if (process.env.RISK_SHOTS) {
    await detail.getByTestId('risk-scores').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/h_risk_shots/record_detail.png' });
  }

  await page.emulateMedia({ media: 'print' });
  const report = page.getByTestId('record-report');
  await expect(report).toBeVisible();
  expect(await scoresIn(report)).toEqual(shown);
  await expect(report.getByTestId('record-report-made-by')).toHaveText(
    `Posalyt ${appVersion} · ${photoPipeline}`,
  );
  await expect(report.getByRole('img', { name: /^Side view of the posture/ })).toBeVisible();
  const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true });
  if (process.env.RISK_SHOTS)
    await page.screenshot({ path: '/tmp/h_risk_shots/report.png', fullPage: true });
  expect(pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);
});
