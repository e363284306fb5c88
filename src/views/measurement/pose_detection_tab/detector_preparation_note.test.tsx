// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DetectorPreparation } from '../../../platform/pose_detector/pose_detector';
import { ValueNotifier } from '../../../utils/value_notifier';
import { testTranslations, WithTranslations } from '../../../utils/i18n/translations_test_support';
import { AppServicesProvider, type AppServices } from '../../app_services';
import { DetectorPreparationNote } from './detector_preparation_note';

afterEach(async () => {
  cleanup();
  await testTranslations.changeLanguage('en');
});

function showNote(preparation: ValueNotifier<DetectorPreparation>, detecting: boolean) {
  const services = { poseDetection: { preparation } } as unknown as AppServices;
  const view = render(
    <WithTranslations>
      <AppServicesProvider value={services}>
        <DetectorPreparationNote detecting={detecting} />
      </AppServicesProvider>
    </WithTranslations>,
  );
  return () => view.container.textContent;
}

const landmarker = { kind: 'preparing', share: 0.404, stage: 'landmarker' } as const;
const keypoints = { kind: 'preparing', share: 0.9, stage: 'keypoints' } as const;

describe('DetectorPreparationNote', () => {
  it.each<[DetectorPreparation, boolean, string]>([
    [landmarker, false, 'Preparing the detector (40 %)'],
    [landmarker, true, 'The photo waits for the detector to start (40 %)'],
    [keypoints, false, 'Preparing the joint model (90 %)'],
    [keypoints, true, 'Finding the body in the photo while the joint model starts (90 %)'],
    [{ kind: 'ready' }, true, 'Finding the body in the photo…'],
    [{ kind: 'ready' }, false, ''],
    [{ kind: 'idle' }, false, ''],
  ])('%o, a photo being looked at %s: "%s"', (preparation, detecting, text) => {
    expect(showNote(new ValueNotifier(preparation), detecting)()).toBe(text);
  });

  it('follows the start from stage to stage, in German too', async () => {
    await testTranslations.changeLanguage('de');
    const preparation = new ValueNotifier<DetectorPreparation>(landmarker);
    const text = showNote(preparation, true);
    expect(text()).toBe('Das Foto wartet auf den Start der Körpererkennung (40 %)');
    act(() => (preparation.value = keypoints));
    expect(text()).toBe('Der Körper wird im Foto gesucht, während das Gelenkmodell startet (90 %)');
    act(() => (preparation.value = { kind: 'ready' }));
    expect(text()).toBe('Der Körper wird im Foto gesucht …');
  });
});
