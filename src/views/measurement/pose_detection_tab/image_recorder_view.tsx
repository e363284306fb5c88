import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { TabCounterCubit } from '../../../blocs/tab_counter_cubit';
import { useHolder, useHolderState } from '../../../utils/bloc/bloc_react';
import type { CaptureCheck } from '../../../models/risk/capture_check';
import { useBackCamera, usePreviewFollowsTab } from '../camera/use_back_camera';
import { useCameraHelp } from '../camera/use_camera_help';
import { CameraHelpWidget } from '../../../widgets/camera_help_widget';
import { getLogger } from '../../../utils/logger/logger';
import { CameraErrorWidget } from '../../../widgets/camera_error_widget';
import { CameraPreviewWidget } from '../../../widgets/camera_preview_widget';
import { LoadingWidget } from '../../../widgets/loading_widget';
import { sessionTabIndex } from '../session_tabs';

const photoTabIndex = sessionTabIndex('poseDetection');

/** The photo tab's camera: a live preview while the tab is shown, and the shutter. */
export function ImageRecorderView({
  onImageTaken,
}: {
  onImageTaken: (path: string, capture: CaptureCheck) => void;
}) {
  const { t } = useTranslation();
  const [logger] = useState(() => getLogger('ImageRecorderView'));
  const [previewLogger] = useState(() => getLogger('CamerPreviewWidget'));
  const { status, retry, fail } = useBackCamera(logger);
  const tabIndex = useHolderState(useHolder(TabCounterCubit));
  const [taking, setTaking] = useState(false);
  const controller = status.kind === 'ready' ? status.controller : null;
  usePreviewFollowsTab(controller, tabIndex, photoTabIndex);
  const [preview, setPreview] = useState<unknown>(null);
  const help = useCameraHelp(preview, controller !== null && tabIndex === photoTabIndex);
  // what the help said last, read at the shutter
  const latest = useRef(help);
  latest.current = help;
  logger.v('build');

  if (status.kind === 'failed') return <CameraErrorWidget error={status.error} onRetry={retry} />;
  if (controller === null || tabIndex !== photoTabIndex) return <LoadingWidget />;
  logger.v('bloc build');

  const _takePicture = async () => {
    setTaking(true);
    const { tilt, check } = latest.current;
    const capture: CaptureCheck = {
      deviceRollDeg: tilt?.rollDeg ?? null,
      devicePitchDeg: tilt?.pitchDeg ?? null,
      sideView: check?.sideView ?? null,
    };
    try {
      const path = await controller.takePicture();
      logger.i(`Image stored in ${path}`);
      await controller.pausePreview();
      onImageTaken(path, capture);
    } catch (error) {
      fail(error, 'pictureFailed');
    } finally {
      setTaking(false);
    }
  };

  return (
    <CameraPreviewWidget
      logger={previewLogger}
      cameraController={controller}
      icon="circle"
      label={t('camera.shutter_label')}
      busy={taking}
      onPressed={() => void _takePicture()}
      onPreviewElement={setPreview}
      overlay={
        <CameraHelpWidget
          level={help.level}
          tilt={help.tilt}
          hints={help.check?.hints ?? null}
          noSensorNote={help.noSensorNote}
          onAskForSensor={help.askForSensor}
        />
      }
    />
  );
}
