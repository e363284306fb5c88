import { useTranslation } from 'react-i18next';
import type { CameraErrorKind } from '../platform/camera/camera';
import type { TranslationKey } from '../models/translation_key';
import './camera_error_widget.css';

const messageKeys: Record<CameraErrorKind, TranslationKey> = {
  permissionDenied: 'camera.error.permission_denied',
  notFound: 'camera.error.not_found',
  unsupported: 'camera.error.unsupported',
  inUse: 'camera.error.in_use',
  startFailed: 'camera.error.start_failed',
  recordingFailed: 'camera.error.recording_failed',
  pictureFailed: 'camera.error.picture_failed',
};

/** What went wrong with the camera, what to do about it, and a button to try again. */
export function CameraErrorWidget({
  error,
  onRetry,
}: {
  error: CameraErrorKind;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="camera-error-widget" role="alert" data-error={error}>
      <p className="camera-error-widget__text">{t(messageKeys[error])}</p>
      <button type="button" className="camera-error-widget__retry" onClick={onRetry}>
        {t('camera.retry_text')}
      </button>
    </div>
  );
}
