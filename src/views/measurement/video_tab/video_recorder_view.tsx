/*
 * Records a video with the back camera and hands its path to onVideoRecorded. The useBackCamera
 * hook owns the camera and its failures, and this view chooses between error, loading and preview
 * from its status. One button goes through onPressed, which lets one press run at a time, to
 * _recordVideo, which starts or stops depending on _recording. A failure on the way goes back to
 * the hook through fail, which leads to the error form with its retry.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { TabCounterCubit } from '../../../blocs/tab_counter_cubit';
import { useHolder, useHolderState } from '../../../utils/bloc/bloc_react';
import { useBackCamera, usePreviewFollowsTab } from '../camera/use_back_camera';
import { getLogger } from '../../../utils/logger/logger';
import { CameraErrorWidget } from '../../../widgets/camera_error_widget';
import { CameraPreviewWidget } from '../../../widgets/camera_preview_widget';
import { LoadingWidget } from '../../../widgets/loading_widget';
import { sessionTabIndex } from '../session_tabs';
import { microsecondsPerSecond } from '../../../platform/video/video_player';
import { formatVideoTime } from './video_time';
import './video_tab.css';

const videoTabIndex = sessionTabIndex('video');

/**
 * The video tab's camera: one button starts and stops the recording. The preview runs only while
 * the tab is shown; a recording goes on when the tab is left.
 */
export function VideoRecorderView({
  onVideoRecorded,
}: {
  onVideoRecorded: (path: string) => void;
}) {
  const { t } = useTranslation();
  const [logger] = useState(() => getLogger('VideoRecorderView'));
  const [previewLogger] = useState(() => getLogger('CamerPreviewWidget'));
  const { status, retry, fail } = useBackCamera(logger);
  const tabIndex = useHolderState(useHolder(TabCounterCubit));
  const [_recording, setRecording] = useState(false);
  // The performance.now() of the start, in milliseconds; null until a recording has begun.
  const [recordingSince, setRecordingSince] = useState<number | null>(null);
  // A ref as well as state: presses that come before the next drawing must see it at once.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const controller = status.kind === 'ready' ? status.controller : null;
  // Called before the returns below, so it follows tab changes even while only the loading widget
  // is drawn.
  usePreviewFollowsTab(controller, tabIndex, videoTabIndex);
  logger.v('build');

  if (status.kind === 'failed') {
    return (
      <CameraErrorWidget
        error={status.error}
        onRetry={() => {
          // After a failed stop the flag is still true, and the first press after the retry would
          // try to stop instead of start.
          setRecording(false);
          retry();
        }}
      />
    );
  }
  // Behind another tab only the drawing is dropped. The component and its state stay, so on return
  // a running recording shows its stop button again.
  if (controller === null || tabIndex !== videoTabIndex) return <LoadingWidget />;

  const _recordVideo = async () => {
    if (!_recording) {
      // Not awaited, and its failure is ignored: the recording does not wait for the preview.
      void controller.resumePreview().catch(() => undefined);
      await controller.prepareForVideoRecording();
      await controller.startVideoRecording();
      // Set only after the camera has started. If a call above throws, the button still offers to
      // record.
      setRecording(true);
      setRecordingSince(performance.now());
      return;
    }
    // The stop gives the path and so comes first. The preview is paused before the path is handed
    // over, because the owner may then replace this view.
    const path = await controller.stopVideoRecording();
    logger.i(`Video stored in ${path}`);
    await controller.pausePreview();
    onVideoRecorded(path);
  };

  const onPressed = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    logger.i('record video');
    try {
      await _recordVideo();
    } catch (error) {
      // Failures of the start and of the stop both arrive here and are reported under the same
      // kind.
      fail(error, 'recordingFailed');
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      <CameraPreviewWidget
        logger={previewLogger}
        cameraController={controller}
        icon={_recording ? 'stop' : 'circle'}
        label={t(_recording ? 'camera.stop_label' : 'camera.record_label')}
        busy={busy}
        onPressed={() => void onPressed()}
      />
      {recordingSince !== null && <RecordingTime since={recordingSince} />}
    </>
  );
}

/** How long the recording runs, counted on the page: the camera tells no running time. */
function RecordingTime({ since }: { since: number }) {
  const { t } = useTranslation();
  // Begins at since, so the first drawing shows zero and not a negative time.
  const [now, setNow] = useState(since);
  useEffect(() => {
    // The tick only causes a redraw. The time is a difference of two clock readings, so late or
    // skipped ticks do not add up to an error.
    const timer = setInterval(() => setNow(performance.now()), 250);
    return () => clearInterval(timer);
  }, []);
  // Both readings are milliseconds and the formatter takes microseconds: 2500 ms become 2 500 000.
  const elapsed = formatVideoTime(((now - since) / 1000) * microsecondsPerSecond);
  return (
    <p className="video-recorder-view__time" data-testid="recording-time">
      <span className="video-recorder-view__dot" aria-hidden="true" />
      <span className="visually-hidden">{t('camera.recording_time_label')} </span>
      {elapsed}
    </p>
  );
}
