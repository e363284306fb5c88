import { useTranslation } from 'react-i18next';
import { PoseDetectionBloc } from '../../blocs/pose_detection_bloc/pose_detection_bloc';
import { PoseLandmarkUseChanged } from '../../blocs/pose_detection_bloc/pose_detection_event';
import { PoseEditCubit } from '../../blocs/pose_edit_cubit';
import type { LandmarkType } from '../../models/pose_landmark';
import { useHolder } from '../../utils/bloc/bloc_react';
import type { TranslationKey } from '../../models/translation_key';
import './pose_tab.css';

export interface PoseEditListItemProps {
  landmark: LandmarkType;
  labelKey: TranslationKey;
  selected: boolean;
  /** Placed with a likelihood above 0.8, moved by hand, or not in use. */
  confident: boolean;
  inUse: boolean;
}

/** One landmark: trust colour, whether it is used, its name, and whether taps move it. */
export function PoseEditListItem({
  landmark,
  labelKey,
  selected,
  confident,
  inUse,
}: PoseEditListItemProps) {
  const { t } = useTranslation();
  const bloc = useHolder(PoseDetectionBloc);
  const editCubit = useHolder(PoseEditCubit);
  const name = t(labelKey);
  return (
    <li
      className="pose-edit-list-item"
      data-testid="pose-edit-list-item"
      data-landmark={landmark}
      data-confident={confident}
    >
      <span
        className={`pose-edit-list-item__bar pose-edit-list-item__bar--${confident ? 'confident' : 'doubtful'}`}
        aria-hidden="true"
      />
      <input
        type="checkbox"
        className="pose-edit-list-item__check"
        checked={inUse}
        aria-label={t('pose_detection.use_label', { landmark: name })}
        onChange={(event) => bloc.add(new PoseLandmarkUseChanged(event.target.checked, landmark))}
      />
      <span className="pose-edit-list-item__label">{name}</span>
      {!confident && <span className="visually-hidden">{t('pose_detection.doubtful_text')}</span>}
      <input
        type="checkbox"
        className="pose-edit-list-item__check pose-edit-list-item__select"
        checked={selected}
        aria-label={t('pose_detection.move_label', { landmark: name })}
        onChange={(event) => editCubit.select(event.target.checked ? landmark : null)}
      />
    </li>
  );
}
