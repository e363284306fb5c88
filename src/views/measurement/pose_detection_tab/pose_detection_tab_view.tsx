import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { PoseDetectionBloc } from '../../../blocs/pose_detection_bloc/pose_detection_bloc';
import {
  NewImageTaken,
  RemoveImagePressed,
  RemoveImageUndone,
} from '../../../blocs/pose_detection_bloc/pose_detection_event';
import type { PoseDetectionState } from '../../../blocs/pose_detection_bloc/pose_detection_state';
import { TabCounterCubit } from '../../../blocs/tab_counter_cubit';
import { useHolder, useHolderState } from '../../../utils/bloc/bloc_react';
import type { Logger } from '../../../utils/logger/logger';
import type { CaptureCheck } from '../../../models/risk/capture_check';
import { DetectorPreparationNote } from './detector_preparation_note';
import { ImageRecorderView } from './image_recorder_view';
import { NobodyFoundNote } from './nobody_found_note';
import { PoseDetectionErrorView } from './pose_detection_error_view';
import { PoseDetectionLoadingView } from './pose_detection_loading_view';
import { PoseDisplayView } from './pose_display_view';
import { useAppServices } from '../../app_services';
import { sessionTabIndex } from '../session_tabs';

const photoTabIndex = sessionTabIndex('poseDetection');

/** The photo tab: the camera, detection under way, or the review of the detected pose. */
export function PoseDetectionTabView({ logger }: { logger: Logger }) {
  const { t } = useTranslation();
  const bloc = useHolder(PoseDetectionBloc);
  const state = useHolderState(bloc);
  logger.v('build');
  useEffect(() => logger.v('bloc build'), [logger, state]);

  // A detector that ended when idle starts again as the coach comes to the photo, not at the
  // shutter.
  const { poseDetection } = useAppServices();
  const tabIndex = useHolderState(useHolder(TabCounterCubit));
  useEffect(() => {
    if (tabIndex === photoTabIndex) poseDetection.warmUp();
  }, [tabIndex, poseDetection]);

  // A removed or replaced photo can be brought back for a while: one stray tap loses no
  // corrections.
  const [undoShown, setUndoShown] = useState<'removed' | 'replaced' | null>(null);
  useEffect(() => {
    const undoable = bloc.canUndoReplace
      ? 'replaced'
      : state.kind === 'NoImageSelected' && bloc.canUndoRemove
        ? 'removed'
        : null;
    setUndoShown(undoable);
    if (undoable === null) return;
    const timer = setTimeout(() => setUndoShown(null), bloc.undoLeftMs);
    return () => clearTimeout(timer);
  }, [state, bloc]);

  return (
    <div className="pose-detection-tab-view camera-tab">
      {/* on a phone the picture is the screen and its title is for screen readers */}
      <h1 className="visually-hidden camera-tab__title">
        {t('measurement_tab_view.tab_pose_detection')}
      </h1>
      {state.kind !== 'PoseDetected' && (
        <DetectorPreparationNote detecting={state.kind === 'ImageSelectedPoseDetectionLoading'} />
      )}
      {contentFor(state, bloc)}
      <div className="pose-detection-tab-view__undo" role="status">
        {undoShown !== null && (
          <>
            <span>
              {t(
                undoShown === 'replaced'
                  ? 'pose_detection.replaced_text'
                  : 'pose_detection.removed_text',
              )}
            </span>
            <button type="button" onClick={() => bloc.add(new RemoveImageUndone())}>
              {t('pose_detection.undo_text')}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

function contentFor(state: PoseDetectionState, bloc: PoseDetectionBloc): ReactNode {
  const onImageTaken = (path: string, capture?: CaptureCheck) =>
    bloc.add(new NewImageTaken(path, capture));
  switch (state.kind) {
    case 'ImageSelectedPoseDetectionLoading':
      return <PoseDetectionLoadingView imagePath={state.imagePath} />;
    case 'PoseDetected':
      return <PoseDisplayView state={state} />;
    case 'PoseDetectionFailed':
      if (state.detectorFailed)
        return (
          <PoseDetectionErrorView
            onRetry={() => onImageTaken(state.imagePath, state.capture)}
            onNewPhoto={() => bloc.add(new RemoveImagePressed())}
          />
        );
      return (
        <>
          <NobodyFoundNote />
          <ImageRecorderView onImageTaken={onImageTaken} />
        </>
      );
    case 'NoImageSelected':
      return <ImageRecorderView onImageTaken={onImageTaken} />;
    default:
      return state satisfies never;
  }
}
