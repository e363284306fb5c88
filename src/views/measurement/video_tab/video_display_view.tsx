import { useEffect, useId, useRef, useState, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { PoseDetectionBloc } from '../../../blocs/pose_detection_bloc/pose_detection_bloc';
import { NewImageTaken } from '../../../blocs/pose_detection_bloc/pose_detection_event';
import { TabCounterCubit } from '../../../blocs/tab_counter_cubit';
import { VideoCubit } from '../../../blocs/video_cubit';
import type { Point } from '../../../models/pose_landmark';
import { microsecondsPerSecond } from '../../../platform/video/video_player';
import { poseDetectionTempPictureName } from '../../../services/capture_files/capture_files_service';
import { useHolder, useHolderState } from '../../../utils/bloc/bloc_react';
import { getLogger } from '../../../utils/logger/logger';
import { getScreenWidth } from '../../../widgets/screen/screen';
import { useVideoPlayer } from './use_video_player';
import { getApplicationDocumentsDirectory, writeVideoFrame } from './video_utils';
import { LoadingWidget } from '../../../widgets/loading_widget';
import { ModalDialog } from '../../../widgets/modal_dialog';
import { RoundIconButton } from '../../../widgets/round_icon_button';
import { formatVideoTime } from './video_time';
import { VideoPlayerWidget } from '../../../widgets/video_player_widget';
import { sessionTabIndex } from '../session_tabs';
import { formatPlaySpeed, nextPlaySpeed } from './play_speed';
import './video_tab.css';

const videoTabIndex = sessionTabIndex('video');
const photoTabIndex = sessionTabIndex('poseDetection');
const jump = 2 * microsecondsPerSecond;
/** A second touch this soon and this near the first makes a double tap. */
const doubleTapMs = 300;
const doubleTapSlop = 100;

/**
 * The recorded video in a loop, paused at first: play/pause, speed, two-second jumps by double
 * tapping a half of the screen, delete, and while paused the frame on screen as the pose photo.
 */
export function VideoDisplayView({ videoPath }: { videoPath: string }) {
  const { t } = useTranslation();
  const [logger] = useState(() => getLogger('VideoDisplayView'));
  const videoCubit = useHolder(VideoCubit);
  const poseBloc = useHolder(PoseDetectionBloc);
  const tabCounter = useHolder(TabCounterCubit);
  const tabIndex = useHolderState(tabCounter);
  const player = useVideoPlayer(videoPath, logger);
  const _videoPlayerController = player.kind === 'ready' ? player.controller : null;
  const [_playSpeed, setPlaySpeed] = useState(1.0);
  const _doubleTapDown = useRef<Point | null>(null);
  const firstTap = useRef<{ time: number; x: number; y: number } | null>(null);
  const [frameFailed, setFrameFailed] = useState(false);
  const capturing = useRef(false);
  const [capturingShown, setCapturingShown] = useState(false);
  const shown = useRef(true);
  const [askingDelete, setAskingDelete] = useState(false);
  const deleteQuestionId = useId();
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Playback never goes on behind another tab.
  useEffect(() => {
    if (_videoPlayerController !== null && tabIndex !== videoTabIndex)
      void _videoPlayerController.pause().catch(() => undefined);
  }, [_videoPlayerController, tabIndex]);

  logger.v('build');

  // A recording cannot be made again: the delete asks first, naming what goes.
  const _handleRemoveVideoButtonPress = () => setAskingDelete(true);
  const deleteButton = (
    <>
      <RoundIconButton
        className="video-display-view__delete"
        icon="delete"
        tone="red"
        label={t('video_display_view.delete_label')}
        onClick={_handleRemoveVideoButtonPress}
      />
      {askingDelete && (
        <ModalDialog
          onClose={() => setAskingDelete(false)}
          role="alertdialog"
          labelledBy={deleteQuestionId}
          className="closing-dialog"
        >
          <h2 id={deleteQuestionId}>
            {_videoPlayerController && _videoPlayerController.duration > 0
              ? t('video_display_view.delete_question_length', {
                  length: formatVideoTime(_videoPlayerController.duration),
                })
              : t('video_display_view.delete_question')}
          </h2>
          <div className="closing-dialog-actions">
            <button
              type="button"
              onClick={() => {
                setAskingDelete(false);
                videoCubit.removeVideo();
              }}
            >
              {t('video_display_view.delete_yes_text')}
            </button>
            <button type="button" data-autofocus onClick={() => setAskingDelete(false)}>
              {t('close_dialog.no_text')}
            </button>
          </div>
        </ModalDialog>
      )}
    </>
  );

  if (player.kind === 'failed') {
    return (
      <div className="video-display-view video-display-view--failed">
        <p role="alert" className="video-display-view__message">
          {t('video_display_view.load_failed_text')}
        </p>
        {deleteButton}
      </div>
    );
  }
  if (_videoPlayerController === null) return <LoadingWidget />;
  const controller = _videoPlayerController;

  const _setNewPlaySpeed = () => {
    const speed = nextPlaySpeed(_playSpeed);
    setPlaySpeed(speed);
    void controller.setPlaybackSpeed(speed);
  };

  const _changeVideoTime = async (forward: boolean) => {
    const position = await controller.position();
    if (position === null) return;
    const target = forward ? position + jump : position - jump;
    // A jump past the end is dropped; one before the start goes to the start.
    if (target > controller.duration) return;
    await controller.seekTo(Math.max(target, 0));
  };

  const _handleDoubleTabDown = (position: Point) => {
    _doubleTapDown.current = position;
  };

  const _handleDoubleTap = () => {
    const down = _doubleTapDown.current;
    if (down === null) return;
    void _changeVideoTime(down.x / getScreenWidth() >= 0.5);
  };

  // Pointer events serve mouse and touch alike; touches on the buttons are theirs.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if ((event.target as Element).closest('button')) {
      firstTap.current = null;
      return;
    }
    const first = firstTap.current;
    const { clientX: x, clientY: y, timeStamp: time } = event;
    if (
      first !== null &&
      time - first.time <= doubleTapMs &&
      Math.hypot(x - first.x, y - first.y) <= doubleTapSlop
    ) {
      firstTap.current = null;
      _handleDoubleTabDown({ x, y });
    } else {
      firstTap.current = { time, x, y };
      _doubleTapDown.current = null;
    }
  };

  const onPointerUp = () => {
    if (_doubleTapDown.current === null) return;
    _handleDoubleTap();
    _doubleTapDown.current = null;
  };

  const _storeScreenshot = async (): Promise<string> => {
    const position = await controller.position();
    const timeMs = Math.floor((position ?? 0) / 1000);
    const path = `${await getApplicationDocumentsDirectory()}/${poseDetectionTempPictureName}`;
    await writeVideoFrame(videoPath, timeMs, path);
    logger.i(`screenshot stored in ${path}`);
    return path;
  };

  // The frame file has one path: a second capture while one runs would write it twice at once.
  const _setScreenshotAsPoseImage = async () => {
    if (capturing.current) return;
    capturing.current = true;
    setCapturingShown(true);
    setFrameFailed(false);
    try {
      const path = await _storeScreenshot();
      if (!shown.current) return;
      poseBloc.add(new NewImageTaken(path));
      logger.i('go to tab photo');
      tabCounter.setPage(photoTabIndex);
    } catch (error) {
      logger.e(`frame failed: ${error instanceof Error ? error.message : String(error)}`);
      if (shown.current) setFrameFailed(true);
    } finally {
      capturing.current = false;
      if (shown.current) setCapturingShown(false);
    }
  };

  const playing = controller.isPlaying;
  return (
    <div
      className="video-display-view"
      data-testid="video-display-view"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
    >
      <VideoPlayerWidget controller={controller} />
      {frameFailed && (
        <p role="alert" className="video-display-view__message video-display-view__message--over">
          {t('video_display_view.frame_failed_text')}
        </p>
      )}
      <RoundIconButton
        className="video-display-view__play"
        icon={playing ? 'pause' : 'play'}
        label={t(playing ? 'video_display_view.pause_label' : 'video_display_view.play_label')}
        onClick={() => {
          setFrameFailed(false);
          void (playing ? controller.pause() : controller.play()).catch((error: unknown) =>
            logger.e(`play failed: ${error instanceof Error ? error.message : String(error)}`),
          );
        }}
      />
      {deleteButton}
      <button
        type="button"
        className="video-display-view__speed"
        aria-label={t('video_display_view.speed_label', { speed: formatPlaySpeed(_playSpeed) })}
        onClick={_setNewPlaySpeed}
      >
        {formatPlaySpeed(_playSpeed)}
      </button>
      {!playing && (
        <button
          type="button"
          className="video-display-view__frame"
          aria-label={t('video_display_view.frame_label')}
          aria-disabled={capturingShown}
          onClick={() => void _setScreenshotAsPoseImage()}
        >
          <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
            <path d="M9 5l7 7l-7 7" />
          </svg>
        </button>
      )}
    </div>
  );
}
