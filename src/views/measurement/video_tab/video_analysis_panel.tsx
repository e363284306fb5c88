import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatSeconds } from '../../../utils/format/number';
import { VideoAnalysisCubit } from '../../../blocs/video_analysis_cubit';
import { PosePictureSide } from '../../../models/pose_picture_side';
import {
  timeInBands,
  worstMoment,
  bandSharesText,
  postureAngleLabelKeys,
  sideLabelKeys,
  type VideoAnalysis,
} from '../../../models/video_analysis';
import type { VideoPlayerController } from '../../../platform/video/video_player';
import { useHolder, useHolderState } from '../../../utils/bloc/bloc_react';
import { VideoAngleChart } from './video_angle_chart';
import './video_analysis_panel.css';

/** How often the chart's cursor asks the player where it is. */
const cursorPollMs = 100;

function usePlayerPositionMs(controller: VideoPlayerController, active: boolean): number {
  const [positionMs, setPositionMs] = useState(0);
  useEffect(() => {
    if (!active) return;
    let stopped = false;
    const poll = () =>
      void controller.position().then((position) => {
        if (!stopped && position !== null) setPositionMs(Math.floor(position / 1000));
      });
    poll();
    const timer = setInterval(poll, cursorPollMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [controller, active]);
  return positionMs;
}

function BandSharesList({ analysis, side }: { analysis: VideoAnalysis; side: PosePictureSide }) {
  const { t } = useTranslation();
  return (
    <dl className="video-analysis-panel__shares" data-testid="video-analysis-shares">
      {timeInBands(analysis, side).map((bands) => {
        return (
          <div key={bands.angle} className="video-analysis-panel__share-row">
            <dt>{t(postureAngleLabelKeys[bands.angle])}</dt>
            <dd>
              {bands.frames === 0 ? t('video_analysis.not_found_text') : bandSharesText(bands)}
            </dd>
          </div>
        );
      })}
    </dl>
  );
}

/**
 * Under the player: the posture analysis of the whole video, its progress while it runs, and
 * once done the chart, the side, the worst moment and the time in each band.
 */
export function VideoAnalysisPanel({
  videoPath,
  controller,
  capturing,
  onUseFrame,
}: {
  videoPath: string;
  controller: VideoPlayerController;
  capturing: boolean;
  onUseFrame: (timeMs: number) => void;
}) {
  const { t, i18n } = useTranslation();
  const cubit = useHolder(VideoAnalysisCubit);
  const state = useHolderState(cubit);
  const mine = state.kind !== 'none' && state.videoPath === videoPath;
  const analysed = mine && state.kind === 'analysed';
  const positionMs = usePlayerPositionMs(controller, analysed);
  // A run over a video that is deleted or left has nobody to show it to.
  useEffect(
    () => () => {
      const current = cubit.state;
      if (current.kind === 'running' && current.videoPath === videoPath) cubit.cancel();
    },
    [cubit, videoPath],
  );

  if (mine && state.kind === 'running') {
    const share = state.total === 0 ? 0 : state.done / state.total;
    return (
      <section className="video-analysis-panel" aria-label={t('video_analysis.title')}>
        <div className="video-analysis-panel__progress-row">
          <progress
            className="video-analysis-panel__progress"
            aria-label={t('video_analysis.progress_label')}
            max={1}
            value={share}
          />
          <button
            type="button"
            className="video-analysis-panel__button"
            onClick={() => cubit.cancel()}
          >
            {t('video_analysis.cancel_button')}
          </button>
        </div>
        <p className="video-analysis-panel__status" role="status">
          {state.secondsLeft === null
            ? t('video_analysis.starting_text')
            : t('video_analysis.time_left_text', {
                seconds: Math.max(1, Math.ceil(state.secondsLeft)),
                percent: Math.round(share * 100),
              })}
        </p>
      </section>
    );
  }

  const analyseButton = (
    <button
      type="button"
      className="video-analysis-panel__button video-analysis-panel__button--primary"
      onClick={() => cubit.analyse(videoPath)}
    >
      {t('video_analysis.analyse_button')}
    </button>
  );

  if (!(mine && state.kind === 'analysed')) {
    return (
      <section className="video-analysis-panel" aria-label={t('video_analysis.title')}>
        {mine && state.kind === 'failed' && (
          <p role="alert" className="video-analysis-panel__status">
            {t('video_analysis.failed_text')}
          </p>
        )}
        {mine && state.kind === 'notKept' && (
          <p role="status" className="video-analysis-panel__status">
            {t('video_analysis.not_kept_text')}
          </p>
        )}
        {analyseButton}
      </section>
    );
  }

  const { analysis, side } = state;
  const worst = worstMoment(analysis, side);
  return (
    <section className="video-analysis-panel" aria-label={t('video_analysis.title')}>
      <div
        className="video-analysis-panel__sides"
        role="group"
        aria-label={t('video_analysis.side_label')}
      >
        {[PosePictureSide.left, PosePictureSide.right].map((option) => (
          <button
            key={option}
            type="button"
            className="video-analysis-panel__side"
            aria-pressed={option === side}
            onClick={() => cubit.setSide(option)}
          >
            {t(sideLabelKeys[option])}
          </button>
        ))}
      </div>
      <VideoAngleChart
        analysis={analysis}
        side={side}
        positionMs={positionMs}
        onSeek={(timeMs) => void controller.seekTo(timeMs * 1000)}
      />
      {worst === null ? (
        <p className="video-analysis-panel__status">{t('video_analysis.nobody_text')}</p>
      ) : (
        <div className="video-analysis-panel__worst">
          <span>
            {t('video_analysis.worst_text', {
              time: formatSeconds(worst.timeMs, i18n.language),
              score: worst.sides?.[side]?.reba ?? 0,
            })}
          </span>
          <button
            type="button"
            className="video-analysis-panel__button video-analysis-panel__button--primary"
            aria-disabled={capturing}
            onClick={() => {
              if (!capturing) onUseFrame(worst.timeMs);
            }}
          >
            {t('video_analysis.worst_button')}
          </button>
        </div>
      )}
      <BandSharesList analysis={analysis} side={side} />
    </section>
  );
}
