// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PoseDetectionBloc } from '../../../blocs/pose_detection_bloc/pose_detection_bloc';
import {
  NewImageTaken,
  type PoseDetectionEvent,
} from '../../../blocs/pose_detection_bloc/pose_detection_event';
import { TabController, TabCounterCubit } from '../../../blocs/tab_counter_cubit';
import { VideoAnalysisCubit, type VideoAnalysisState } from '../../../blocs/video_analysis_cubit';
import { VideoCubit } from '../../../blocs/video_cubit';
import { cameraFacility } from '../../../platform/camera/camera';
import { MemoryCamera } from '../../../platform/camera/memory_camera';
import { installForTest } from '../../../utils/facility/facility_test_support';
import { directoriesFacility } from '../../../platform/file_system/file_system';
import {
  MemoryFileSystem,
  MemoryPlatformDirectories,
} from '../../../platform/file_system/memory_file_system';
import { MemoryVideoFrameExtractor } from '../../../platform/video/memory_video_frame_extractor';
import {
  MemoryVideoPlayer,
  type MemoryVideoPlayerController,
} from '../../../platform/video/memory_video_player';
import { videoFrameExtractorFacility } from '../../../platform/video/video_frame_extractor';
import { videoPlayerFacility } from '../../../platform/video/video_player';
import { HolderProvider, provide } from '../../../utils/bloc/bloc_react';
import { WithTranslations } from '../../../utils/i18n/translations_test_support';
import { getLogger } from '../../../utils/logger/logger';
import { VideoTabView } from './video_tab_view';

/** These tests start no video analysis. */
const noVideoAnalysis = { analyse: () => Promise.reject(new Error('no video analysis here')) };

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const s = 1_000_000;
const framePath = '/captures/PoseDetectionTempPicture.png';

/** Keeps the events instead of running detection: the photo tab is not under test here. */
class EventLog extends PoseDetectionBloc {
  readonly events: PoseDetectionEvent[] = [];
  constructor() {
    super({ detectPose: async () => null });
  }
  override add(event: PoseDetectionEvent): void {
    this.events.push(event);
  }
}

let files: MemoryFileSystem;
let camera: MemoryCamera;
let player: MemoryVideoPlayer;
let extractor: MemoryVideoFrameExtractor;

beforeEach(() => {
  files = new MemoryFileSystem();
  files.putFile('/documents/.keep', '');
  camera = new MemoryCamera(undefined, () => files);
  player = new MemoryVideoPlayer(() => files, 3 * s, 16 / 9);
  extractor = new MemoryVideoFrameExtractor(() => files);
  installForTest(cameraFacility, camera);
  installForTest(videoPlayerFacility, player);
  installForTest(videoFrameExtractorFacility, extractor);
  installForTest(directoriesFacility, new MemoryPlatformDirectories());
  window.innerWidth = 400;
});

afterEach(cleanup);

async function showVideoTab({
  startTab = 2,
  videoPath = null as string | null,
  analysis = { kind: 'none' } as VideoAnalysisState,
} = {}) {
  const tabs = new TabCounterCubit(new TabController(6));
  tabs.setPage(startTab);
  const videoCubit = new VideoCubit(() => files);
  if (videoPath !== null) {
    files.putFile(videoPath, 'video');
    videoCubit.setVideoPath(videoPath);
  }
  const poseBloc = new EventLog();
  const view = render(
    <WithTranslations>
      <HolderProvider
        provisions={[
          provide(TabCounterCubit, () => tabs),
          provide(VideoCubit, () => videoCubit),
          provide(PoseDetectionBloc, () => poseBloc),
          provide(
            VideoAnalysisCubit,
            () => new VideoAnalysisCubit(noVideoAnalysis, undefined, analysis),
          ),
        ]}
      >
        <VideoTabView logger={getLogger('VideoTabView')} />
      </HolderProvider>
    </WithTranslations>,
  );
  await settle();
  const setTab = async (index: number) => {
    act(() => tabs.setPage(index));
    await settle();
  };
  return { view, tabs, videoCubit, poseBloc, setTab };
}

const button = (name: string | RegExp) => screen.queryByRole('button', { name });
const press = async (name: string | RegExp) => {
  fireEvent.click(button(name)!);
  await settle();
};

describe('VideoRecorderView', () => {
  it('runs the preview only while the video tab is shown, and a recording goes on behind it', async () => {
    const { setTab, videoCubit } = await showVideoTab({ startTab: 0 });
    const controller = () => camera.controllers[0];
    expect(button('Start recording')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(controller().isPreviewPaused).toBe(true);
    expect(controller().enableAudio).toBe(true);

    await setTab(2);
    expect(controller().isPreviewPaused).toBe(false);
    await press('Start recording');
    expect(controller().isRecordingVideo).toBe(true);

    await setTab(3);
    expect(controller().isPreviewPaused).toBe(true);
    expect(controller().isRecordingVideo).toBe(true);
    await setTab(2);
    expect(controller().isPreviewPaused).toBe(false);
    expect(camera.controllers).toHaveLength(1);
    expect(controller().initializeCount).toBe(1);

    await press('Stop recording');
    expect(videoCubit.state).toMatch(/^\/captures\/video_\d+\.mp4$/);
    expect(files.fileBytes(videoCubit.state!)).toBeDefined();
    expect(controller().isDisposed).toBe(true);
    expect(screen.getByTestId('video-display-view')).toBeTruthy();
  });

  it('ignores presses while a start or a stop is under way', async () => {
    const { videoCubit } = await showVideoTab();
    const states: Array<string | null> = [];
    videoCubit.subscribe((state) => states.push(state));
    const releaseStart = camera.hold('startVideoRecording');
    fireEvent.click(button('Start recording')!);
    fireEvent.click(button('Start recording')!);
    releaseStart();
    await settle();
    expect(button('Stop recording')).not.toBeNull();

    const releaseStop = camera.hold('stopVideoRecording');
    fireEvent.click(button('Stop recording')!);
    fireEvent.click(button('Stop recording')!);
    releaseStop();
    await settle();
    expect(states).toHaveLength(1);
    expect(files.filePaths().filter((p) => p.startsWith('/captures/'))).toEqual([states[0]]);
  });

  it.each([
    ['a refused camera', 'initialize', 'permissionDenied', 'Allow the camera for this site'],
    ['no camera at all', 'availableCameras', 'notFound', 'No camera was found'],
    [
      'a failed start of the recording',
      'startVideoRecording',
      'recordingFailed',
      'recording failed',
    ],
    ['a failed stop of the recording', 'stopVideoRecording', 'recordingFailed', 'recording failed'],
  ] as const)('tells what to do about %s; retry records again', async (_c, op, kind, text) => {
    camera.failOn(op, kind);
    const { videoCubit } = await showVideoTab();
    if (button('Start recording')) await press('Start recording');
    if (button('Stop recording')) await press('Stop recording');
    expect(screen.getByRole('alert').textContent).toContain(text);
    expect(screen.queryByRole('progressbar')).toBeNull();

    camera.clearFailures();
    await press('Try again');
    await press('Start recording');
    await press('Stop recording');
    expect(videoCubit.state).not.toBeNull();
    expect(camera.controllers.every((c) => c.isDisposed)).toBe(true);
  });
});

describe('VideoDisplayView', () => {
  const videoPath = '/captures/video_1.mp4';
  const shown = () => player.last as MemoryVideoPlayerController;
  const doubleTap = (x: number) => {
    const area = screen.getByTestId('video-display-view');
    for (const timeStamp of [1000, 1150]) {
      fireEvent(area, pointer('pointerdown', x, timeStamp));
      fireEvent(area, pointer('pointerup', x, timeStamp + 50));
    }
  };

  it("says that a continued session's analysis was not kept, and offers to run it again", async () => {
    await showVideoTab({ videoPath, analysis: { kind: 'notKept', videoPath } });
    expect(screen.getByRole('status').textContent).toBe(
      'The analysis of this video was not kept. Run it again to see the chart and to save its angles.',
    );
    expect(button('Analyse posture')).not.toBeNull();
  });

  it('stands paused at the start with the frame button; play hides it, pause shows it', async () => {
    await showVideoTab({ videoPath });
    expect(shown().isInitialized).toBe(true);
    expect(shown().isLooping).toBe(true);
    expect(shown().isPlaying).toBe(false);
    expect(shown().attachedDisplays).toHaveLength(1);
    expect(await shown().position()).toBe(0);
    expect(button('Use this frame as the photo')).not.toBeNull();

    await press('Play');
    expect(shown().isPlaying).toBe(true);
    expect(button('Use this frame as the photo')).toBeNull();
    await press('Pause');
    expect(shown().isPlaying).toBe(false);
    expect(button('Use this frame as the photo')).not.toBeNull();
  });

  it('cycles the speed 1.0, 0.5, 0.75, 1.0 on the button that reads it', async () => {
    await showVideoTab({ videoPath });
    const speed = () => button(/^Speed /)!;
    const seen = [speed().textContent];
    for (let i = 0; i < 3; i++) {
      await press(/^Speed /);
      seen.push(speed().textContent);
      expect(shown().playbackSpeed).toBe(Number(speed().textContent));
    }
    expect(seen).toEqual(['1.0', '0.5', '0.75', '1.0']);
  });

  it.each([
    ['three quarters of the width jumps forward', 1.0, 300, 3.0],
    ['one quarter jumps back', 2.5, 100, 0.5],
    ['exactly half jumps forward', 0.5, 200, 2.5],
    ['back from 1 s after the start goes to the start', 1.0, 100, 0],
    ['forward within the last 2 s does nothing', 2.0, 300, 2.0],
  ])('a double tap at %s', async (_c, from, x, to) => {
    await showVideoTab({ videoPath });
    shown().setPosition(from * s);
    doubleTap(x);
    await settle();
    expect(await shown().position()).toBe(to * s);
    expect(shown().seeks).toEqual(to === from ? [] : [to * s]);
  });

  it('steps one frame of the video back and forward, pausing a playing video first', async () => {
    player.frameDuration = 100_000; // 10 fps
    await showVideoTab({ videoPath });
    shown().setPosition(1_234_000);
    await press('Play');
    await press('One frame forward');
    expect(shown().isPlaying).toBe(false);
    expect(await shown().position()).toBe(1_350_000);
    await press('One frame back');
    await press('One frame back');
    expect(shown().seeks).toEqual([1_350_000, 1_250_000, 1_150_000]);
    shown().setPosition(0);
    await press('One frame back');
    expect(shown().seeks).toHaveLength(3);
  });

  it('takes no single tap or slow second tap for a double tap, nor taps on its buttons', async () => {
    await showVideoTab({ videoPath });
    shown().setPosition(1 * s);
    const area = screen.getByTestId('video-display-view');
    fireEvent(area, pointer('pointerdown', 300, 1000));
    fireEvent(area, pointer('pointerup', 300, 1050));
    fireEvent(area, pointer('pointerdown', 300, 1500));
    fireEvent(area, pointer('pointerup', 300, 1550));
    const speed = button(/^Speed /)!;
    fireEvent(speed, pointer('pointerdown', 300, 2000));
    fireEvent(speed, pointer('pointerdown', 300, 2100));
    await settle();
    expect(shown().seeks).toEqual([]);
  });

  it('writes the frame at the paused millisecond, hands it to the photo tab and switches there', async () => {
    const { tabs, poseBloc } = await showVideoTab({ videoPath });
    shown().setPosition(1_500_999);
    await press('Use this frame as the photo');
    expect(extractor.requests).toEqual([{ videoPath, timeMs: 1500, imagePath: framePath }]);
    expect(files.fileBytes(framePath)).toBeDefined();
    expect(poseBloc.events).toEqual([new NewImageTaken(framePath)]);
    expect(tabs.state).toBe(3);

    // a second frame overwrites the same file
    await act(async () => tabs.setPage(2));
    shown().setPosition(500_000);
    await press('Use this frame as the photo');
    expect(new TextDecoder().decode(files.fileBytes(framePath))).toBe(
      MemoryVideoFrameExtractor.contentOf(videoPath, 500),
    );
    expect(poseBloc.events).toHaveLength(2);
  });

  it('takes one frame however often the button is pressed while it is written', async () => {
    const { poseBloc } = await showVideoTab({ videoPath });
    const release = extractor.gate.hold('writeFrame');
    fireEvent.click(button('Use this frame as the photo')!);
    fireEvent.click(button('Use this frame as the photo')!);
    await settle();
    release();
    await settle();
    expect(extractor.requests).toHaveLength(1);
    expect(poseBloc.events).toHaveLength(1);
  });

  it('shows a failed frame and stays on the video tab; the next press can succeed', async () => {
    const { tabs, poseBloc } = await showVideoTab({ videoPath });
    extractor.gate.failOn('writeFrame');
    await press('Use this frame as the photo');
    expect(screen.getByRole('alert').textContent).toContain('could not be taken');
    expect(poseBloc.events).toEqual([]);
    expect(tabs.state).toBe(2);

    extractor.gate.clearFailures();
    await press('Use this frame as the photo');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(tabs.state).toBe(3);
  });

  it('pauses when another tab is shown and stays paused on return', async () => {
    const { setTab } = await showVideoTab({ videoPath });
    await press('Play');
    await setTab(4);
    expect(shown().isPlaying).toBe(false);
    await setTab(2);
    expect(shown().isPlaying).toBe(false);
    expect(button('Play')).not.toBeNull();
  });

  it('delete removes the file and brings back the recorder with a new camera', async () => {
    const { videoCubit } = await showVideoTab({ videoPath });
    expect(camera.controllers).toHaveLength(0);
    await press('Delete video');
    // asked first: No keeps the video
    expect(screen.getByRole('alertdialog').textContent).toContain('Delete the recording');
    await press('No');
    expect(videoCubit.state).toBe(videoPath);
    await press('Delete video');
    await press('Delete');
    expect(videoCubit.state).toBeNull();
    expect(files.fileBytes(videoPath)).toBeUndefined();
    expect(shown().isDisposed).toBe(true);
    expect(button('Start recording')).not.toBeNull();
    expect(camera.controllers).toHaveLength(1);
  });

  it('says a video that cannot be played cannot be, and still lets it be deleted', async () => {
    player.gate.failOn('initialize');
    const { videoCubit } = await showVideoTab({ videoPath });
    expect(screen.getByRole('alert').textContent).toContain('cannot be played');
    expect(screen.queryByRole('progressbar')).toBeNull();
    await press('Delete video');
    await press('Delete');
    expect(videoCubit.state).toBeNull();
  });
});

function pointer(type: string, clientX: number, timeStamp: number): Event {
  const event = new MouseEvent(type, { bubbles: true, clientX, clientY: 100 });
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  return event;
}
