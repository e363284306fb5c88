import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PoseDetectionBloc } from '../../blocs/pose_detection_bloc/pose_detection_bloc';
import { PosePictureSideChanged } from '../../blocs/pose_detection_bloc/pose_detection_event';
import { PoseEditCubit } from '../../blocs/pose_edit_cubit';
import { PosePictureSide } from '../../models/pose_picture_side';
import { useHolder } from '../../utils/bloc/bloc_react';
import './pose_tab.css';

const sides = [
  { side: PosePictureSide.left, labelKey: 'pose_detection.tab.left' },
  { side: PosePictureSide.right, labelKey: 'pose_detection.tab.right' },
] as const;

/** Left or right body side; starts on the side shown (the left after every new detection). */
export function PoseTabBar({ side = PosePictureSide.left }: { side?: PosePictureSide }) {
  const { t } = useTranslation();
  const bloc = useHolder(PoseDetectionBloc);
  const editCubit = useHolder(PoseEditCubit);
  const [current, setCurrent] = useState(() => (side === PosePictureSide.right ? 1 : 0));
  return (
    <div className="pose-tab-bar" role="tablist" aria-label={t('pose_detection.tab.label')}>
      {sides.map(({ side, labelKey }, index) => (
        <button
          key={side}
          type="button"
          role="tab"
          aria-selected={index === current}
          className="pose-tab-bar__tab"
          onClick={() => {
            setCurrent(index);
            editCubit.select(null);
            bloc.add(new PosePictureSideChanged(side));
          }}
        >
          {t(labelKey)}
        </button>
      ))}
    </div>
  );
}
