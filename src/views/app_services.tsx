import { createContext, useContext } from 'react';
import type { AngleCalculationService } from '../services/angle_calculation/angle_calculation_service';
import type { CaptureFilesService } from '../services/capture_files/capture_files_service';
import type { LineCalculationService } from '../services/line_calculation/line_calculation_service';
import type { PoseDetectionService } from '../services/pose_detection/pose_detection_service';
import type { RecordsService } from '../services/records/records_service';
import type { SharedPreferencesService } from '../services/shared_preferences/shared_preferences_service';
import type { UnfinishedSessionService } from '../services/unfinished_session/unfinished_session_service';

/** The services the screens use; the app root builds them and hands them down. */
export interface AppServices {
  /** Throws while start-up has not made the preference store ready. */
  preferences(): SharedPreferencesService;
  readonly unfinishedSession: Pick<
    UnfinishedSessionService,
    'read' | 'keptText' | 'keepText' | 'discard' | 'keptSessions' | 'refreshOpenSessions'
  >;
  readonly captureFiles: Pick<
    CaptureFilesService,
    'beginSession' | 'discardSession' | 'deleteUnclaimedFiles'
  >;
  /** Resolves once no save is still copying the session's files. */
  savesIdle(): Promise<void>;
  /** The saved measurements, where the save writes them; their code loads on the first call. */
  records(): Promise<RecordsService>;
  readonly angleCalculation: Pick<AngleCalculationService, 'calculatePoseAngles'>;
  readonly lineCalculation: Pick<LineCalculationService, 'calculateLinesToDraw'>;
  readonly poseDetection: Pick<PoseDetectionService, 'preparation' | 'warmUp'>;
}

const AppServicesContext = createContext<AppServices | null>(null);
export const AppServicesProvider = AppServicesContext.Provider;

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('no AppServices above this screen part');
  return services;
}
