// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WithTranslations } from '../utils/i18n/translations_test_support';
import { CameraHelpWidget } from './camera_help_widget';
import type { CameraHint } from '../models/risk/camera_help';

afterEach(cleanup);

const hintTexts = (hints: readonly CameraHint[] | null) => {
  render(
    <WithTranslations>
      <CameraHelpWidget
        level="none"
        tilt={null}
        hints={hints}
        noSensorNote={false}
        onAskForSensor={() => undefined}
      />
    </WithTranslations>,
  );
  return [...screen.getByTestId('camera-hints').querySelectorAll('li')].map((li) => li.textContent);
};

describe('CameraHelpWidget hints', () => {
  it.each([
    ['not checked yet', null, []],
    ['the feet cut off', ['whole_body'], ['Get the whole body in the picture, head to feet']],
    ['nothing to mend', [], ['Whole body in the picture: ready for the photo']],
    ['tilted', ['upright'], ['Hold the device upright']],
  ] as const)('%s', (_name, hints, texts) => {
    expect(hintTexts(hints)).toEqual(texts);
  });
});
