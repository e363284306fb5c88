import { VideoCubit } from '../../../blocs/video_cubit';
import { useHolder, useHolderState } from '../../../utils/bloc/bloc_react';
import type { Logger } from '../../../utils/logger/logger';
import { VideoDisplayView } from './video_display_view';
import { VideoRecorderView } from './video_recorder_view';

/** The video tab: the recorder while no video is recorded, then the player. */
export function VideoTabView({ logger }: { logger: Logger }) {
  const videoCubit = useHolder(VideoCubit);
  const videoPath = useHolderState(videoCubit);
  logger.v('build');
  if (videoPath === null) {
    return <VideoRecorderView onVideoRecorded={(path) => videoCubit.setVideoPath(path)} />;
  }
  return <VideoDisplayView key={videoPath} videoPath={videoPath} />;
}
