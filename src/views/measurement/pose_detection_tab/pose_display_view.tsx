import { useId, useMemo, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { PoseDetectionBloc } from '../../../blocs/pose_detection_bloc/pose_detection_bloc';
import {
  PoseChanged,
  RemoveImagePressed,
} from '../../../blocs/pose_detection_bloc/pose_detection_event';
import type { PoseDetected } from '../../../blocs/pose_detection_bloc/pose_detection_state';
import { PoseEditCubit } from '../../../blocs/pose_edit_cubit';
import { sideLandmarkPairs } from '../../../models/pose_angles_enum';
import type { LandmarkType, Point } from '../../../models/pose_landmark';
import { PosePictureSide } from '../../../models/pose_picture_side';
import { HolderProvider, provide, useHolder, useHolderState } from '../../../utils/bloc/bloc_react';
import { getLogger } from '../../../utils/logger/logger';
import { CirclePainter } from '../../../widgets/circle_painter';
import { CirclePainterCanvas } from '../../../widgets/circle_painter_canvas';
import { PoseAnglesWidget } from '../../../widgets/pose_tab/pose_angles_widget';
import { PoseEditListItem } from '../../../widgets/pose_tab/pose_edit_list_item';
import { PoseTabBar } from '../../../widgets/pose_tab/pose_tab_bar';
import { toPicturePixels } from '../evaluation_tab/body_map_geometry';
import { nudgedPosition } from './landmark_nudge';
import { useTap } from './photo_tap';
import './pose_detection_tab.css';

/** The eight landmarks of the side, in the list's row order. */
export function _getLeftOrRightLandmarks(side: PosePictureSide): LandmarkType[] {
  return sideLandmarkPairs.map((pair) => (side === PosePictureSide.left ? pair.left : pair.right));
}

/** The dots: the side's landmarks that are in use, at their place in the photo. */
export function _getPoseLandmarksToDraw(state: PoseDetected): Point[] {
  return _getLeftOrRightLandmarks(state.side)
    .filter((type) => state.landmarksInUse.get(type) === true)
    .map((type) => state.pose.landmarks.get(type))
    .filter((landmark) => landmark !== undefined)
    .map(({ x, y }) => ({ x, y }));
}

/** The review screen; its landmark selection lives and dies with it. */
export function PoseDisplayView({ state }: { state: PoseDetected }) {
  const [provisions] = useState(() => [provide(PoseEditCubit, () => new PoseEditCubit())]);
  return (
    <HolderProvider provisions={provisions}>
      <PoseDisplayContent state={state} />
    </HolderProvider>
  );
}

function PoseDisplayContent({ state }: { state: PoseDetected }) {
  const { t } = useTranslation();
  const [logger] = useState(() => getLogger('PoseDisplayView'));
  const bloc = useHolder(PoseDetectionBloc);
  const editCubit = useHolder(PoseEditCubit);
  const selected = useHolderState(editCubit);
  logger.v('build');

  const painter = useMemo(
    () => new CirclePainter({ image: state.image, points: _getPoseLandmarksToDraw(state) }),
    [state],
  );

  // The move is read at the first touch but sent only once the press proves a tap: a swipe over
  // the photo scrolls the page and leaves the landmark where it is.
  const _handleTapDown = (event: PointerEvent<HTMLCanvasElement>) => {
    const landmark = editCubit.state;
    if (landmark === null) return null;
    const position = toPicturePixels(
      { x: event.clientX, y: event.clientY },
      event.currentTarget.getBoundingClientRect(),
      state.image,
    );
    return position ? new PoseChanged(landmark, position) : null;
  };
  const tap = useTap(_handleTapDown, (move) => bloc.add(move));

  // The keyboard's way to what a tap does: arrows move the landmark chosen for moving.
  const moveByKey = (event: KeyboardEvent<HTMLCanvasElement>) => {
    const landmark = editCubit.state;
    const point = landmark === null ? undefined : state.pose.landmarks.get(landmark);
    if (landmark === null || !point) return;
    const position = nudgedPosition(point, event.key, event.shiftKey, state.image);
    if (!position) return;
    event.preventDefault();
    bloc.add(new PoseChanged(landmark, position));
  };
  const hintId = useId();

  const landmarks = _getLeftOrRightLandmarks(state.side);
  const selectedRow = landmarks.findIndex((landmark) => landmark === selected);
  return (
    <div className="pose-display-view" data-testid="pose-display-view">
      <div className="pose-display-view__photo-area">
        <CirclePainterCanvas
          painter={painter}
          className="pose-display-view__photo"
          // never wider than the photo itself: a small photo is not enlarged
          style={{ maxWidth: `${state.image.width}px` }}
          data-testid="pose-photo"
          data-points={JSON.stringify(painter.points.map(({ x, y }) => [x, y]))}
          {...tap}
          role="img"
          aria-label={t('pose_detection.photo_label')}
          // reachable by Tab only while there is something to move
          tabIndex={selected === null ? -1 : 0}
          aria-describedby={selected === null ? undefined : hintId}
          onKeyDown={moveByKey}
        />
        {selectedRow >= 0 && (
          <span id={hintId} className="visually-hidden">
            {t('pose_detection.photo_keys_hint', {
              landmark: t(sideLandmarkPairs[selectedRow].labelKey),
            })}
          </span>
        )}
      </div>
      {/* below the picture, away from the participant; a removal can be undone */}
      <div className="pose-display-view__tools">
        <button
          type="button"
          className="pose-display-view__delete"
          onClick={() => bloc.add(new RemoveImagePressed())}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M7 7h10l-1 13H8zM5 5h14M10 5V3h4v2" />
          </svg>
          {t('pose_detection.delete_label')}
        </button>
      </div>
      <PoseTabBar side={state.side} />
      <div className="pose-display-view__header">
        <span>{t('pose_detection.description.points')}</span>
        <span>{t('pose_detection.description.tuning')}</span>
      </div>
      <ul className="pose-display-view__list">
        {landmarks.map((landmark, row) => {
          const likelihood = state.pose.landmarks.get(landmark)?.likelihood ?? 0;
          const inUse = state.landmarksInUse.get(landmark) === true;
          return (
            <PoseEditListItem
              key={landmark}
              landmark={landmark}
              labelKey={sideLandmarkPairs[row].labelKey}
              selected={selected === landmark}
              confident={likelihood > 0.8 || !inUse}
              inUse={inUse}
            />
          );
        })}
      </ul>
      <PoseAnglesWidget state={state} />
    </div>
  );
}
