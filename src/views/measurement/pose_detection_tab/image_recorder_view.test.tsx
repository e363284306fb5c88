// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabController, TabCounterCubit } from '../../../blocs/tab_counter_cubit';
import { cameraFacility } from '../../../platform/camera/camera';
import { installForTest } from '../../../utils/facility/facility_test_support';
import { MemoryCamera } from '../../../platform/camera/memory_camera';
import { MemoryFileSystem } from '../../../platform/file_system/memory_file_system';
import { HolderProvider, provide } from '../../../utils/bloc/bloc_react';
import { WithTranslations } from '../../../utils/i18n/translations_test_support';
import {
  deviceTiltFacility,
  previewPoseFacility,
  type DeviceTiltSource,
  type PreviewPoseSource,
} from '../../../platform/camera_help/camera_help';
import type { DeviceTilt, PreviewLandmark } from '../../../models/risk/camera_help';
import { ImageRecorderView } from './image_recorder_view';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let files: MemoryFileSystem;
let camera: MemoryCamera;

beforeEach(() => {
  files = new MemoryFileSystem();
  camera = new MemoryCamera(undefined, () => files);
  installForTest(cameraFacility, camera);
});

afterEach(cleanup);

async function showRecorder(startTab: number) {
  const tabs = new TabCounterCubit(new TabController(6));
  tabs.setPage(startTab);
  const onImageTaken = vi.fn();
  const view = render(
    <WithTranslations>
      <HolderProvider provisions={[provide(TabCounterCubit, () => tabs)]}>
        <ImageRecorderView onImageTaken={onImageTaken} />
      </HolderProvider>
    </WithTranslations>,
  );
  await settle();
  const setTab = async (index: number) => {
    act(() => tabs.setPage(index));
    await settle();
  };
  return { view, onImageTaken, setTab, controller: () => camera.controllers[0] };
}

const shutter = () => screen.queryByRole('button', { name: 'Take picture' });

describe('ImageRecorderView', () => {
  it('runs the preview only while the photo tab is shown, with one initialisation', async () => {
    const { setTab, controller } = await showRecorder(4);
    expect(shutter()).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(controller().isPreviewPaused).toBe(true);

    await setTab(3);
    expect(shutter()).not.toBeNull();
    expect(controller().isPreviewPaused).toBe(false);
    expect(controller().attachedPreviews).toHaveLength(1);

    await setTab(1);
    expect(controller().isPreviewPaused).toBe(true);
    await setTab(3);
    expect(controller().isPreviewPaused).toBe(false);
    expect(camera.controllers).toHaveLength(1);
    expect(controller().initializeCount).toBe(1);
  });

  it('takes one picture per press, however often the shutter is pressed meanwhile', async () => {
    const { onImageTaken, controller } = await showRecorder(3);
    const release = camera.hold('takePicture');
    fireEvent.click(shutter()!);
    fireEvent.click(shutter()!);
    fireEvent.click(shutter()!);
    release();
    await settle();
    expect(onImageTaken).toHaveBeenCalledTimes(1);
    const [path] = onImageTaken.mock.calls[0];
    expect(files.fileBytes(path)).toBeDefined();
    expect(controller().isPreviewPaused).toBe(true);
  });

  it.each([
    ['a refused camera', 'initialize', 'permissionDenied', 'Allow the camera for this site'],
    ['a camera in use', 'initialize', 'inUse', 'in use by another app'],
    ['no camera at all', 'availableCameras', 'notFound', 'No camera was found'],
  ] as const)(
    'tells what to do about %s, and tries again on request',
    async (_c, op, kind, text) => {
      camera.failOn(op, kind);
      const { onImageTaken } = await showRecorder(3);
      expect(screen.getByRole('alert').textContent).toContain(text);
      expect(screen.queryByRole('progressbar')).toBeNull();

      camera.clearFailures();
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(shutter()).not.toBeNull();
      expect(onImageTaken).not.toHaveBeenCalled();
    },
  );

  it('shows a failed picture as a message, and releases every controller it made', async () => {
    const { view } = await showRecorder(3);
    camera.failOn('takePicture', 'pictureFailed');
    fireEvent.click(shutter()!);
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('could not be taken');
    camera.clearFailures();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(shutter()).not.toBeNull();
    view.unmount();
    expect(camera.controllers.map((c) => c.isDisposed)).toEqual([true, true]);
  });

  describe('with the camera help', () => {
    let sendTilt: (tilt: DeviceTilt | null) => void;
    let sendPose: (landmarks: PreviewLandmark[] | null) => void;
    let asked = 0;
    let askFirst = false;
    beforeEach(() => {
      asked = 0;
      askFirst = false;
      const tilt: DeviceTiltSource = {
        needsPermission: () => askFirst,
        // as iOS: refused without a tap, which only the second, tapped request has
        requestPermission: async () => {
          asked++;
          if (asked === 1) return false;
          askFirst = false;
          return true;
        },
        watch: (onTilt) => {
          sendTilt = (next) => act(() => onTilt(next));
          return () => undefined;
        },
      };
      const poses: PreviewPoseSource = {
        watch: (_element, onPose) => {
          sendPose = (next) => act(() => onPose(next));
          return () => undefined;
        },
      };
      installForTest(deviceTiltFacility, tilt);
      installForTest(previewPoseFacility, poses);
    });

    const frontView = (): PreviewLandmark[] =>
      Array.from({ length: 33 }, (_, i) => ({
        // shoulders far apart, the body from 0.1 to 0.9
        x: i === 11 ? 0.35 : i === 12 ? 0.65 : 0.5,
        y: [0, 7, 8].includes(i) ? 0.1 : [27, 28].includes(i) ? 0.9 : i >= 23 ? 0.52 : 0.25,
        visibility: 0.9,
      }));

    it('shows the level and the hints, never blocks the shutter, and saves tilt and side view with the photo', async () => {
      const { onImageTaken } = await showRecorder(3);
      sendTilt({ rollDeg: 1.5, pitchDeg: -2 });
      expect(screen.getByTestId('camera-level').textContent).toContain('Upright and level');
      sendTilt({ rollDeg: 6.4, pitchDeg: -2 });
      expect(screen.getByTestId('camera-level').textContent).toContain('Roll 6°, tilt -2°');
      expect(screen.getByRole('status', { name: '' }).textContent).toBe('Not level yet');
      sendPose(frontView());
      const hints = screen.getByRole('status', { name: 'Before the photo' });
      expect(hints.textContent).toBe('Turn the participant side-on');
      fireEvent.click(shutter()!);
      await settle();
      expect(onImageTaken.mock.calls[0][1]).toEqual({
        deviceRollDeg: 6.4,
        devicePitchDeg: -2,
        sideView: false,
      });
    });

    it('says once that there is no sensor, and asks for it on a tap where the browser wants that', async () => {
      await showRecorder(3);
      sendTilt(null);
      expect(screen.queryByTestId('camera-level')).toBeNull();
      expect(screen.getByText(/No tilt sensor/)).toBeTruthy();
      cleanup();
      await showRecorder(3);
      sendTilt(null);
      expect(screen.queryByText(/No tilt sensor/)).toBeNull();
      cleanup();

      askFirst = true;
      await showRecorder(3);
      fireEvent.click(screen.getByRole('button', { name: 'Show the level' }));
      await settle();
      expect(asked).toBe(2);
      sendTilt({ rollDeg: 0, pitchDeg: 0 });
      expect(screen.getByTestId('camera-level').textContent).toContain('Upright and level');
    });

    it('saves no tilt or side view where none was told', async () => {
      const { onImageTaken } = await showRecorder(3);
      fireEvent.click(shutter()!);
      await settle();
      expect(onImageTaken.mock.calls[0][1]).toEqual({
        deviceRollDeg: null,
        devicePitchDeg: null,
        sideView: null,
      });
    });
  });
});
