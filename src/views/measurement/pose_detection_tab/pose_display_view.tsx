import { useId, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { PoseDetectionBloc } from '../../../blocs/pose_detection_bloc/pose_detection_bloc';
import {
  PoseChanged,
  RemoveImagePressed,
} from '../../../blocs/pose_detection_bloc/pose_detection_event';
import type { PoseDetected } from '../../../blocs/pose_detection_bloc/pose_detection_state';
import { PoseEditCubit } from '../../../blocs/pose_edit_cubit';
import { HolderProvider, provide, useHolder, useHolderState } from '../../../utils/bloc/bloc_react';
import { getLogger } from '../../../utils/logger/logger';
import { useAppServices } from '../../app_services';
import { PoseAnglesWidget } from '../../../widgets/pose_tab/pose_angles_widget';
import { PoseEditListItem } from '../../../widgets/pose_tab/pose_edit_list_item';
import { PoseTabBar } from '../../../widgets/pose_tab/pose_tab_bar';
import { nudgedPosition } from './landmark_nudge';
import { PoseReviewPhoto } from './pose_review_photo';
import { isConfidentLandmark, reviewRows } from './review_landmarks';
import './pose_detection_tab.css';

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
  const { angleCalculation } = useAppServices();
  const [logger] = useState(() => getLogger('PoseDisplayView'));
  const bloc = useHolder(PoseDetectionBloc);
  const editCubit = useHolder(PoseEditCubit);
  const selected = useHolderState(editCubit);
  logger.v('build');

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

  const rows = reviewRows(state.side);
  const selectedRow = rows.findIndex((row) => row.landmark === selected);
  return (
    <div className="pose-display-view" data-testid="pose-display-view">
      <div className="pose-display-view__photo-area">
        <PoseReviewPhoto
          state={state}
          selected={selected}
          selectedName={selectedRow >= 0 ? t(rows[selectedRow].labelKey) : null}
          onMove={(move) => bloc.add(move)}
          onSelect={(landmark) => editCubit.select(landmark)}
          canvasProps={{
            role: 'img',
            'aria-label': t('pose_detection.photo_label'),
            // reachable by Tab only while there is something to move
            tabIndex: selected === null ? -1 : 0,
            'aria-describedby': selected === null ? undefined : hintId,
            onKeyDown: moveByKey,
          }}
          tools={
            // below the picture, away from the participant; a removal can be undone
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
          }
        />
        {selectedRow >= 0 && (
          <span id={hintId} className="visually-hidden">
            {t('pose_detection.photo_keys_hint', {
              landmark: t(rows[selectedRow].labelKey),
            })}
          </span>
        )}
      </div>
      <PoseTabBar side={state.side} />
      <p className="pose-display-view__legend">
        <span className="pose-display-view__legend-item">
          <span className="pose-display-view__swatch pose-display-view__swatch--confident" />
          {t('pose_detection.legend_confident')}
        </span>
        <span className="pose-display-view__legend-item">
          <span className="pose-display-view__swatch pose-display-view__swatch--doubtful" />
          {t('pose_detection.legend_doubtful')}
        </span>
      </p>
      <div className="pose-display-view__header">
        <span>{t('pose_detection.description.points')}</span>
        <span>{t('pose_detection.description.tuning')}</span>
      </div>
      <ul className="pose-display-view__list">
        {rows.map(({ landmark, labelKey }) => {
          const likelihood = state.pose.landmarks.get(landmark)?.likelihood ?? 0;
          const inUse = state.landmarksInUse.get(landmark) === true;
          return (
            <PoseEditListItem
              key={landmark}
              landmark={landmark}
              labelKey={labelKey}
              selected={selected === landmark}
              confident={isConfidentLandmark(likelihood, inUse)}
              inUse={inUse}
            />
          );
        })}
      </ul>
      {/* kept in view at the foot of the screen while the list scrolls under it */}
      <div className="pose-display-view__angles">
        <PoseAnglesWidget state={state} angleCalculation={angleCalculation} />
      </div>
    </div>
  );
}
