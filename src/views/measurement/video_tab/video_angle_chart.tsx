import type { PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { PosePictureSide } from '../../../models/pose_picture_side';
import {
  postureAngleLabelKeys,
  postureAngleOrder,
  postureBands,
  type PostureAngle,
  type VideoAnalysis,
} from '../../../models/video_analysis';

const rowHeight = 44;
const rowGap = 6;
const chartWidth = 1000;
/** Degrees shown per row at least: room above the highest band, so small changes show. */
const rowDegrees: Readonly<Record<PostureAngle, number>> = {
  trunkFlexion: 90,
  neckFlexion: 60,
  upperArmElevation: 135,
  elbowFlexion: 180,
  kneeFlexion: 120,
};

/** The row's top in degrees: its least, or the largest value found, to the next 15 degrees. */
function rowTop(analysis: VideoAnalysis, side: PosePictureSide, angle: PostureAngle): number {
  let largest = 0;
  for (const frame of analysis.frames)
    largest = Math.max(largest, frame.sides?.[side]?.posture.get(angle) ?? 0);
  return Math.min(180, Math.max(rowDegrees[angle], Math.ceil(largest / 15) * 15));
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
  angle: PostureAngle,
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
  const { t } = useTranslation();
  const duration = Math.max(analysis.durationMs, 1);
  const x = (timeMs: number) => (timeMs / duration) * chartWidth;
  const height = postureAngleOrder.length * (rowHeight + rowGap);

  const onPointerUp = (event: PointerEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width === 0) return;
    const share = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    onSeek(Math.round(share * duration));
  };

  return (
    <div className="video-angle-chart">
      {postureAngleOrder.map((angle, row) => (
        <span
          key={angle}
          className="video-angle-chart__label"
          style={{ top: `${((row * (rowHeight + rowGap)) / height) * 100}%` }}
        >
          {t(postureAngleLabelKeys[angle])}
        </span>
      ))}
      <svg
        className="video-angle-chart__svg"
        viewBox={`0 0 ${chartWidth} ${height}`}
        preserveAspectRatio="none"
        role="img"
        aria-label={t('video_analysis.chart_label')}
        data-testid="video-angle-chart"
        onPointerUp={onPointerUp}
      >
        {postureAngleOrder.map((angle, row) => {
          const top = row * (rowHeight + rowGap);
          const maxDegrees = rowTop(analysis, side, angle);
          const y = (degrees: number) =>
            top + rowHeight - (Math.min(degrees, maxDegrees) / maxDegrees) * rowHeight;
          const { edges, levels } = postureBands[angle];
          const bounds = [0, ...edges.map((edge) => Math.min(edge, maxDegrees)), maxDegrees];
          return (
            <g key={angle} data-angle={angle}>
              {levels.map((level, band) => (
                <rect
                  key={band}
                  x={0}
                  width={chartWidth}
                  y={y(bounds[band + 1])}
                  height={y(bounds[band]) - y(bounds[band + 1])}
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
  );
}
