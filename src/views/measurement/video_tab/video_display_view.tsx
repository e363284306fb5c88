import { useEffect, useId, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { PoseDetectionBloc } from '../../../blocs/pose_detection_bloc/pose_detection_bloc';
import { NewImageTaken } from '../../../blocs/pose_detection_bloc/pose_detection_event';
import { TabCounterCubit } from '../../../blocs/tab_counter_cubit';
import { VideoCubit } from '../../../blocs/video_cubit';
import type { Point } from '../../../models/pose_landmark';
import { microsecondsPerSecond } from '../../../platform/video/video_player';
import {
  poseDetectionSecondTempPictureName,
  poseDetectionTempPictureName,
} from '../../../services/capture_files/capture_files_service';
import { useHolder, useHolderState } from '../../../utils/bloc/bloc_react';
import { getLogger } from '../../../utils/logger/logger';
import { getScreenWidth } from '../../../widgets/screen/screen';
import { useVideoPlayer } from './use_video_player';
import { writeVideoFrame } from './video_utils';
import { sessionCaptureFolder } from '../../../platform/camera/camera';
import { LoadingWidget } from '../../../widgets/loading_widget';
import { ModalDialog } from '../../../widgets/modal_dialog';
import { RoundIconButton } from '../../../widgets/round_icon_button';
import { formatVideoTime } from './video_time';
import { VideoPlayerWidget } from '../../../widgets/video_player_widget';
import { sessionTabIndex } from '../session_tabs';
import { formatPlaySpeed, nextPlaySpeed } from './play_speed';
import { frameStepTarget } from './frame_step';
import { VideoAnalysisPanel } from './video_analysis_panel';
import './video_tab.css';

const videoTabIndex = sessionTabIndex('video');
const photoTabIndex = sessionTabIndex('poseDetection');
const jumpLength = 2 * microsecondsPerSecond;
/** How long "+2 s" stays where the double tap was. */
const jumpShownMs = 800;
/** The scrubber moves in tenths of a second. */
const scrubStep = microsecondsPerSecond / 10;
/** A second touch this soon and this near the first makes a double tap. */
const doubleTapMs = 300;
const doubleTapSlop = 100;

/**
 * The recorded video in a loop, paused at first: play/pause, speed, two-second jumps by double
 * tapping a half of the screen, delete, and while paused the frame on screen as the pose photo.
 */
export function VideoDisplayView({ videoPath }: { videoPath: string }) {
  const { t, i18n } = useTranslation();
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
  const view = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(0);
  const [jump, setJump] = useState<{ forward: boolean; x: number; y: number; key: number } | null>(
    null,
  );
  const jumpTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const showJump = (forward: boolean, x: number, y: number) => {
    clearTimeout(jumpTimer.current);
    setJump({ forward, x, y, key: performance.now() });
    jumpTimer.current = setTimeout(() => setJump(null), jumpShownMs);
  };
  useEffect(() => () => clearTimeout(jumpTimer.current), []);
  const deleteQuestionId = useId();
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The player tells no position of its own accord: it is read while the tab is shown.
  useEffect(() => {
    if (_videoPlayerController === null || tabIndex !== videoTabIndex) return;
    const controller = _videoPlayerController;
    const read = () =>
      void controller.position().then((p) => {
        if (p !== null && shown.current) setPosition(p);
      });
    read();
    const timer = setInterval(read, 200);
    return () => clearInterval(timer);
  }, [_videoPlayerController, tabIndex]);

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

  /** Whether it jumped. */
  const _changeVideoTime = async (forward: boolean): Promise<boolean> => {
    const position = await controller.position();
    if (position === null) return false;
    const target = forward ? position + jumpLength : position - jumpLength;
    // A jump past the end is dropped; one before the start goes to the start.
    if (target > controller.duration) return false;
    await controller.seekTo(Math.max(target, 0));
    setPosition(Math.max(target, 0));
    return true;
  };

  // A step stops playback: the coach is looking for one moment.
  const _stepFrame = async (forward: boolean) => {
    if (controller.isPlaying) await controller.pause().catch(() => undefined);
    const position = await controller.position();
    if (position === null) return;
    const target = frameStepTarget(
      position,
      controller.frameDuration,
      controller.duration,
      forward,
    );
    if (target === null) return;
    setPosition(target);
    await controller.seekTo(target).catch(() => undefined);
  };
  const stepButton = (forward: boolean) => (
    <button
      type="button"
      className="video-display-view__step"
      aria-label={t(
        forward ? 'video_display_view.step_forward_label' : 'video_display_view.step_back_label',
      )}
      onClick={() => void _stepFrame(forward)}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d={forward ? 'M6 5v14l9-7zM16 5h2v14h-2z' : 'M18 5v14l-9-7zM6 5h2v14H6z'} />
      </svg>
    </button>
  );

  const _handleDoubleTabDown = (position: Point) => {
    _doubleTapDown.current = position;
  };

  const _handleDoubleTap = () => {
    const down = _doubleTapDown.current;
    if (down === null) return;
    const forward = down.x / getScreenWidth() >= 0.5;
    void _changeVideoTime(forward).then((jumped) => {
      const box = view.current?.getBoundingClientRect();
      if (jumped && box && shown.current) showJump(forward, down.x - box.left, down.y - box.top);
    });
  };

  // Pointer events serve mouse and touch alike; touches on the buttons are theirs.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if ((event.target as Element).closest('button, input')) {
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

  const _storeScreenshot = async (atMs?: number): Promise<string> => {
    const position = atMs === undefined ? await controller.position() : atMs * 1000;
    const timeMs = Math.floor((position ?? 0) / 1000);
    // in the session's own folder (a session in another tab has a frame picture of its own), and
    // never over the photo shown: the frame replaces it, and an undo brings it back
    let path = `${sessionCaptureFolder()}/${poseDetectionTempPictureName}`;
    if (poseBloc.state.imagePath === path)
      path = `${sessionCaptureFolder()}/${poseDetectionSecondTempPictureName}`;
    await writeVideoFrame(videoPath, timeMs, path);
    logger.i(`screenshot stored in ${path}`);
    return path;
  };

  // The frame file has one path: a second capture while one runs would write it twice at once.
  const _setScreenshotAsPoseImage = async (atMs?: number) => {
    if (capturing.current) return;
    capturing.current = true;
    setCapturingShown(true);
    setFrameFailed(false);
    try {
      const path = await _storeScreenshot(atMs);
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

  // A moment of the analysis is shown in the player, then taken as the frame button takes one.
  const _useAnalysedFrame = async (timeMs: number) => {
    await controller.pause().catch(() => undefined);
    await controller.seekTo(timeMs * 1000).catch(() => undefined);
    await _setScreenshotAsPoseImage(timeMs);
  };

  const playing = controller.isPlaying;
  const duration = controller.duration;
  const shownPosition = Math.min(position, duration);
  return (
    <div className="video-review">
      <div
        ref={view}
        className="video-display-view"
        data-testid="video-display-view"
        style={{ '--video-aspect': String(controller.aspectRatio) } as CSSProperties}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
      >
        <VideoPlayerWidget controller={controller} />
        {frameFailed && (
          <p role="alert" className="video-display-view__message video-display-view__message--over">
            {t('video_display_view.frame_failed_text')}
          </p>
        )}
        {deleteButton}
        {jump && (
          <span
            key={jump.key}
            className="video-display-view__jump"
            data-testid="video-jump"
            style={{ left: jump.x, top: jump.y }}
          >
            {t(
              jump.forward
                ? 'video_display_view.jump_forward_text'
                : 'video_display_view.jump_back_text',
            )}
          </span>
        )}
        <div className="video-display-view__controls">
          <div className="video-display-view__timeline">
            <span className="video-display-view__time" data-testid="video-time">
              {formatVideoTime(shownPosition)} / {formatVideoTime(duration)}
            </span>
            <input
              type="range"
              className="video-display-view__scrubber"
              min={0}
              max={Math.max(duration, 1)}
              step={scrubStep}
              value={shownPosition}
              aria-label={t('video_display_view.position_label')}
              aria-valuetext={t('video_display_view.position_text', {
                position: formatVideoTime(shownPosition),
                duration: formatVideoTime(duration),
              })}
              onChange={(event) => {
                const target = Number(event.target.value);
                setPosition(target);
                void controller.seekTo(target).catch(() => undefined);
              }}
            />
          </div>
          <div className="video-display-view__buttons">
            <button
              type="button"
              className="video-display-view__speed"
              aria-label={t('video_display_view.speed_label', {
                speed: formatPlaySpeed(_playSpeed, i18n.language),
              })}
              onClick={_setNewPlaySpeed}
            >
              {formatPlaySpeed(_playSpeed, i18n.language)}
            </button>
            {stepButton(false)}
            <RoundIconButton
              className="video-display-view__play"
              icon={playing ? 'pause' : 'play'}
              label={t(
                playing ? 'video_display_view.pause_label' : 'video_display_view.play_label',
              )}
              onClick={() => {
                setFrameFailed(false);
                void (playing ? controller.pause() : controller.play()).catch((error: unknown) =>
                  logger.e(
                    `play failed: ${error instanceof Error ? error.message : String(error)}`,
                  ),
                );
              }}
            />
            {stepButton(true)}
            {!playing && (
              <button
                type="button"
                className="video-display-view__frame"
                aria-label={t('video_display_view.frame_label')}
                aria-disabled={capturingShown}
                onClick={() => void _setScreenshotAsPoseImage()}
              >
                {/* a frame taken as a still, not a "next" arrow */}
                <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                  <path d="M4 8V5h3M17 5h3v3M20 16v3h-3M7 19H4v-3" />
                  <path d="M9 9.5h6l-1-1.5h-4zM8 9.5h8v6H8z" />
                  <circle cx="12" cy="12.5" r="1.6" />
                </svg>
                <span>{t('video_display_view.frame_text')}</span>
              </button>
            )}
          </div>
        </div>
      </div>
      <VideoAnalysisPanel
        videoPath={videoPath}
        controller={controller}
        capturing={capturingShown}
        onUseFrame={(timeMs) => void _useAnalysedFrame(timeMs)}
      />
    </div>
  );
}
