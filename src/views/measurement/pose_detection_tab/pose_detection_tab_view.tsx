import { useEffect } from 'react';
import { PoseDetectionBloc } from '../../../blocs/pose_detection_bloc/pose_detection_bloc';
import { NewImageTaken } from '../../../blocs/pose_detection_bloc/pose_detection_event';
import {
  ImageSelectedPoseDetectionLoading,
  PoseDetected,
} from '../../../blocs/pose_detection_bloc/pose_detection_state';
import { useHolder, useHolderState } from '../../../utils/bloc/bloc_react';
import type { Logger } from '../../../utils/logger/logger';
import { ImageRecorderView } from './image_recorder_view';
import { PoseDetectionLoadingView } from './pose_detection_loading_view';
import { PoseDisplayView } from './pose_display_view';

/** The photo tab: the camera, detection under way, or the review of the detected pose. */
export function PoseDetectionTabView({ logger }: { logger: Logger }) {
  const bloc = useHolder(PoseDetectionBloc);
  const state = useHolderState(bloc);
  logger.v('build');
  useEffect(() => logger.v('bloc build'), [logger, state]);

  if (state instanceof ImageSelectedPoseDetectionLoading) {
    return <PoseDetectionLoadingView imagePath={state.imagePath} />;
  }
  if (state instanceof PoseDetected) return <PoseDisplayView state={state} />;
  return <ImageRecorderView onImageTaken={(path) => bloc.add(new NewImageTaken(path))} />;
}
