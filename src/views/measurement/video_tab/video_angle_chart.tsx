import type { PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { degreeMarks, timeTicks } from './chart_axes';
import type { PosePictureSide } from '../../../models/pose_picture_side';
import { scoringAngleOrder, type ScoringAngle } from '../../../models/risk/posture_angles';
import { bandCount, bandRange } from '../../../models/risk/posture_bands';
import {
  bandLevels,
  videoBands,
  postureAngleLabelKeys,
  type VideoAnalysis,
} from '../../../models/video_analysis';

const rowHeight = 44;
const rowGap = 6;
const chartWidth = 1000;
/** Degrees shown per row at least: room above the highest band, so small changes show. */
const rowDegrees: Readonly<Record<ScoringAngle, number>> = {
  trunkFlexion: 90,
  neckFlexion: 60,
  upperArmFlexion: 135,
  lowerArmFlexion: 180,
  kneeFlexion: 120,
};

/**
 * The row's range in degrees: from 0, or below it to the deepest extension found, up to its
 * least top or the largest value found, each to the next 15 degrees.
 */
function rowRange(
  analysis: VideoAnalysis,
  side: PosePictureSide,
  angle: ScoringAngle,
): [number, number] {
  let largest = 0;
  let smallest = 0;
  for (const frame of analysis.frames) {
    const value = frame.sides?.[side]?.posture.get(angle) ?? 0;
    largest = Math.max(largest, value);
    smallest = Math.min(smallest, value);
  }
  return [
    Math.max(-180, Math.floor(smallest / 15) * 15),
    Math.min(180, Math.max(rowDegrees[angle], Math.ceil(largest / 15) * 15)),
  ];
}

/** The bands as ranges of signed degrees within [low, high]. */
function bandRects(angle: ScoringAngle, low: number, high: number) {
  const levels = bandLevels(angle);
  const rects: { from: number; to: number; level: number }[] = [];
  for (let band = 0; band < bandCount(videoBands, angle); band += 1) {
    const { from, to } = bandRange(videoBands, angle, band);
    if (to > low && from < high)
      rects.push({ from: Math.max(from, low), to: Math.min(to, high), level: levels[band] });
  }
  return rects;
}
const bandFills = [
  'transparent',
  'rgba(247, 166, 0, 0.16)',
  'rgba(247, 166, 0, 0.32)',
  'rgba(214, 40, 40, 0.3)',
];

/** Line pieces through the frames with a value; a gap breaks the line. */
function linePath(
  analysis: VideoAnalysis,
  side: PosePictureSide,
  angle: ScoringAngle,
  x: (timeMs: number) => number,
  y: (degrees: number) => number,
): string {
  let path = '';
  let open = false;
  for (const frame of analysis.frames) {
    const value = frame.sides?.[side]?.posture.get(angle);
    if (value === undefined) {
      open = false;
      continue;
    }
    path += `${open ? 'L' : 'M'}${x(frame.timeMs).toFixed(1)} ${y(value).toFixed(1)}`;
    open = true;
  }
  return path;
}

/**
 * The scored angles through the video, one row per angle with its bands shaded, a cursor at the
 * player's position; a tap seeks the player to the time under it.
 */
export function VideoAngleChart({
  analysis,
  side,
  positionMs,
  onSeek,
}: {
  analysis: VideoAnalysis;
  side: PosePictureSide;
  positionMs: number;
  onSeek: (timeMs: number) => void;
}) {
  const { t, i18n } = useTranslation();
  const seconds = new Intl.NumberFormat(i18n.language, { maximumFractionDigits: 1 });
  const duration = Math.max(analysis.durationMs, 1);
  const x = (timeMs: number) => (timeMs / duration) * chartWidth;
  const height = scoringAngleOrder.length * (rowHeight + rowGap);

  const onPointerUp = (event: PointerEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width === 0) return;
    const share = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    onSeek(Math.round(share * duration));
  };

  const share = (y: number) => `${(y / height) * 100}%`;
  const ranges = scoringAngleOrder.map((angle) => rowRange(analysis, side, angle));
  const levelsShown = [
    ...new Set(scoringAngleOrder.flatMap((angle) => bandLevels(angle).filter((l) => l > 0))),
  ].sort((a, b) => a - b);

  return (
    <div className="video-angle-chart">
      <div className="video-angle-chart__plot">
        {scoringAngleOrder.map((angle, row) => (
          <span
            key={angle}
            className="video-angle-chart__label"
            style={{ top: share(row * (rowHeight + rowGap)) }}
          >
            {t(postureAngleLabelKeys[angle])}
          </span>
        ))}
        {scoringAngleOrder.map((angle, row) => {
          const [low, high] = ranges[row];
          const top = row * (rowHeight + rowGap);
          return degreeMarks(low, high).map(({ degrees, place }) => (
            <span
              key={`${angle}${degrees}`}
              className={`video-angle-chart__degrees video-angle-chart__degrees--${place}`}
              aria-hidden="true"
              data-testid="video-angle-degrees"
              style={{ top: share(top + rowHeight - ((degrees - low) / (high - low)) * rowHeight) }}
            >
              {degrees < 0 ? `\u2212${-degrees}` : degrees}°
            </span>
          ));
        })}
        <svg
          className="video-angle-chart__svg"
          viewBox={`0 0 ${chartWidth} ${height}`}
          preserveAspectRatio="none"
          role="img"
          aria-label={t('video_analysis.chart_label')}
          data-testid="video-angle-chart"
          onPointerUp={onPointerUp}
        >
          {scoringAngleOrder.map((angle, row) => {
            const top = row * (rowHeight + rowGap);
            const [low, high] = ranges[row];
            const y = (degrees: number) =>
              top +
              rowHeight -
              ((Math.min(Math.max(degrees, low), high) - low) / (high - low)) * rowHeight;
            return (
              <g key={angle} data-angle={angle}>
                {bandRects(angle, low, high).map(({ from, to, level }) => (
                  <rect
                    key={`${from}`}
                    x={0}
                    width={chartWidth}
                    y={y(to)}
                    height={y(from) - y(to)}
                    fill={bandFills[Math.min(level, bandFills.length - 1)]}
                  />
                ))}
                <rect
                  x={0}
                  y={top}
                  width={chartWidth}
                  height={rowHeight}
                  className="video-angle-chart__frame"
                />
                <path
                  className="video-angle-chart__line"
                  data-testid="video-angle-line"
                  d={linePath(analysis, side, angle, x, y)}
                  vectorEffect="non-scaling-stroke"
                />
              </g>
            );
          })}
          <line
            className="video-angle-chart__cursor"
            data-testid="video-angle-cursor"
            x1={x(positionMs)}
            x2={x(positionMs)}
            y1={0}
            y2={height}
            vectorEffect="non-scaling-stroke"
          />
        </svg>
      </div>
      <div className="video-angle-chart__time" aria-hidden="true" data-testid="video-angle-time">
        {timeTicks(analysis.durationMs).map((timeMs) => (
          <span
            key={timeMs}
            className="video-angle-chart__tick"
            style={{ left: `${(x(timeMs) / chartWidth) * 100}%` }}
          >
            {seconds.format(timeMs / 1000)}
          </span>
        ))}
        <span className="video-angle-chart__unit">{t('video_analysis.time_unit')}</span>
      </div>
      <div className="video-angle-chart__key" data-testid="video-angle-key">
        <span>{t('video_analysis.key_label')}</span>
        <ul>
          {levelsShown.map((level) => (
            <li key={level}>
              <span
                className="video-angle-chart__swatch"
                style={{ background: bandFills[Math.min(level, bandFills.length - 1)] }}
              />
              {t('video_analysis.key_level', { count: level })}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
