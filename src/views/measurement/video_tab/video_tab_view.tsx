import { useTranslation } from 'react-i18next';
import { VideoCubit } from '../../../blocs/video_cubit';
import { useHolder, useHolderState } from '../../../utils/bloc/bloc_react';
import type { Logger } from '../../../utils/logger/logger';
import { VideoDisplayView } from './video_display_view';
import { VideoRecorderView } from './video_recorder_view';

/** The video tab: the recorder while no video is recorded, then the player. */
export function VideoTabView({ logger }: { logger: Logger }) {
  const { t } = useTranslation();
  const videoCubit = useHolder(VideoCubit);
  const videoPath = useHolderState(videoCubit);
  logger.v('build');
  return (
    <div className="camera-tab">
      <h1 className="visually-hidden camera-tab__title">{t('measurement_tab_view.tab_video')}</h1>
      {videoPath === null ? (
        <VideoRecorderView onVideoRecorded={(path) => videoCubit.setVideoPath(path)} />
      ) : (
        <VideoDisplayView key={videoPath} videoPath={videoPath} />
      )}
    </div>
  );
}
