import { useEffect, useState } from 'react';
import { PoseDetectionBloc } from '../../blocs/pose_detection_bloc/pose_detection_bloc';
import { EvaluationBloc } from '../../blocs/evaluation_bloc/evaluation_bloc';
import { RiskEntriesCubit } from '../../blocs/risk_entries_cubit';
import { SaveBloc } from '../../blocs/save_bloc/save_bloc';
import { SkeletonImageCubit } from '../../blocs/skeleton_image_cubit';
import { TabController, TabCounterCubit } from '../../blocs/tab_counter_cubit';
import { UserDataBloc } from '../../blocs/user_data_bloc/user_data_bloc';
import { UserQuestionnaireBloc } from '../../blocs/user_questionnaire_bloc/user_questionnaire_bloc';
import { VideoCubit } from '../../blocs/video_cubit';
import { HolderProvider, provide, type HolderProvision } from '../../utils/bloc/bloc_react';
import { CaptureFilesService } from '../../services/capture_files/capture_files_service';
import { SaveDataService } from '../../services/save_data/save_data_service';
import { getLogger } from '../../utils/logger/logger';
import { services } from '../../utils/registry/service_registry';
import { MeasurementTabView, measurementTabCount } from './measurement_tab_view';

/** Holders of one session, in their fixed order; each is made when a screen first asks for it. */
function sessionProvisions(tabController: TabController): HolderProvision[] {
  return [
    provide(TabCounterCubit, () => new TabCounterCubit(tabController)),
    provide(UserDataBloc, () => new UserDataBloc()),
    provide(UserQuestionnaireBloc, () => new UserQuestionnaireBloc()),
    provide(VideoCubit, () => new VideoCubit()),
    provide(PoseDetectionBloc, () => new PoseDetectionBloc()),
    provide(EvaluationBloc, () => new EvaluationBloc()),
    provide(SkeletonImageCubit, () => new SkeletonImageCubit()),
    provide(RiskEntriesCubit, () => new RiskEntriesCubit()),
    provide(SaveBloc, () => new SaveBloc()),
  ];
}

function savesDone(): Promise<void> {
  try {
    return services.get(SaveDataService).whenIdle();
  } catch {
    // storage never came up: nothing can be saving
    return Promise.resolve();
  }
}

/** One measurement session: owns its tab controller and its holders, all closed when it goes. */
export function MeasurementRootView() {
  const [logger] = useState(() => getLogger('MeasurementRootView'));
  const [tabController] = useState(() => new TabController(measurementTabCount));
  const [provisions] = useState(() => sessionProvisions(tabController));
  // Whatever the camera made in this session is a working copy; a save keeps what it needs, so
  // the files go once no save is still copying them.
  useEffect(
    () => () => void savesDone().then(() => new CaptureFilesService().deleteCaptureFiles()),
    [],
  );
  logger.v('build');
  return (
    <HolderProvider provisions={provisions}>
      <MeasurementTabView tabController={tabController} />
    </HolderProvider>
  );
}
