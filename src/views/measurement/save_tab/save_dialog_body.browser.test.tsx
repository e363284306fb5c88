import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  SaveCancelled,
  SaveFailure,
  SaveLoading,
  SaveSuccess,
  type SaveState,
} from '../../../blocs/save_bloc/save_state';
import { animationPlayerFacility } from '../../../platform/animation/animation_player';
import { lottieAnimationPlayer } from '../../../platform/animation/lottie_animation_player';
import { assetLoaderFacility } from '../../../platform/assets/asset_loader';
import { fetchAssetLoader } from '../../../platform/assets/fetch_asset_loader';
import { installForTest } from '../../../utils/facility/facility_test_support';
import { seriousAxeFindings } from '../../../utils/a11y/axe_test_support';
import { Cubit } from '../../../utils/bloc/bloc';
import { WithTranslations } from '../../../utils/i18n/translations_test_support';
import { ModalDialog } from '../../../widgets/modal_dialog';
import { SaveDialogBody, VideoBlurChoice } from './save_dialog_body';

class SaveStates extends Cubit<SaveState> {
  constructor() {
    super(new SaveLoading());
  }
  set(state: SaveState) {
    this.emit(state);
  }
}

beforeEach(() => {
  installForTest(assetLoaderFacility, fetchAssetLoader);
  installForTest(animationPlayerFacility, lottieAnimationPlayer);
});
afterEach(cleanup);

it('the save dialog is named and passes axe while saving, after success and after a failure', async () => {
  const states = new SaveStates();
  const onClose = vi.fn();
  const onCancel = vi.fn();
  render(
    <WithTranslations>
      <main>
        <h1>Save measurement</h1>
        <ModalDialog label="Save measurement" onClose={() => {}}>
          <SaveDialogBody
            saveBloc={states}
            onClose={onClose}
            onReturnHome={() => {}}
            onCancel={onCancel}
          />
        </ModalDialog>
      </main>
    </WithTranslations>,
  );
  expect(screen.getByRole('dialog', { name: 'Save measurement' })).toBeTruthy();
  expect(screen.getByRole('progressbar', { name: 'Please wait' })).toBeTruthy();
  expect(await seriousAxeFindings()).toEqual([]);

  act(() => states.set(new SaveLoading(0.42)));
  expect(
    (
      screen.getByRole('progressbar', {
        name: 'Blurring the faces in the video…',
      }) as HTMLProgressElement
    ).value,
  ).toBe(42);
  expect(screen.getByText('42 %')).toBeTruthy();
  expect(await seriousAxeFindings()).toEqual([]);
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  act(() => states.set(new SaveCancelled()));
  expect(onClose).toHaveBeenCalledTimes(1);

  act(() => states.set(new SaveSuccess()));
  const home = screen.getByRole('button', { name: 'Back to start' });
  // the progress indicator had nothing to focus; the way on is focused for the keyboard
  expect(document.activeElement).toBe(home);
  expect(await seriousAxeFindings()).toEqual([]);

  act(() => states.set(new SaveFailure()));
  expect(screen.getByRole('alert').textContent).toMatch(/could not be saved/);
  expect(await seriousAxeFindings()).toEqual([]);
});

it('asks, where the video cannot be blurred, whether to save without it or unblurred', async () => {
  const onChoose = vi.fn();
  const onCancel = vi.fn();
  render(
    <WithTranslations>
      <main>
        <h1>Save measurement</h1>
        <ModalDialog label="Save measurement" onClose={() => {}}>
          <VideoBlurChoice onChoose={onChoose} onCancel={onCancel} />
        </ModalDialog>
      </main>
    </WithTranslations>,
  );
  expect(screen.getByRole('alert').textContent).toMatch(/cannot blur a video/);
  expect(await seriousAxeFindings()).toEqual([]);
  fireEvent.click(screen.getByRole('button', { name: 'Save without video' }));
  fireEvent.click(screen.getByRole('button', { name: 'Save unblurred video' }));
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  expect(onChoose.mock.calls).toEqual([['none'], ['unblurred']]);
  expect(onCancel).toHaveBeenCalledTimes(1);
});

it('a dialog opened after a cancelled save waits for the new save instead of closing at once', () => {
  const states = new SaveStates();
  states.set(new SaveCancelled());
  const onClose = vi.fn();
  render(
    <WithTranslations>
      <SaveDialogBody
        saveBloc={states}
        onClose={onClose}
        onReturnHome={() => {}}
        onCancel={() => {}}
      />
    </WithTranslations>,
  );
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByRole('progressbar', { name: 'Please wait' })).toBeTruthy();
  act(() => states.set(new SaveLoading(0.1)));
  act(() => states.set(new SaveFailure()));
  expect(screen.queryByRole('progressbar')).toBeNull();
});

it('a full storage names what is free and stays until closed', async () => {
  const states = new SaveStates();
  const onClose = vi.fn();
  render(
    <WithTranslations>
      <SaveDialogBody
        saveBloc={states}
        onClose={onClose}
        onReturnHome={() => {}}
        onCancel={() => {}}
      />
    </WithTranslations>,
  );
  act(() => states.set(new SaveFailure(true, 3_000_000)));
  expect(screen.getByRole('alert').textContent).toMatch(
    /storage for Posalyt on the device is full \(3(\.0)? MB free\)/,
  );
  await new Promise((resolve) => setTimeout(resolve, 1700));
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});
