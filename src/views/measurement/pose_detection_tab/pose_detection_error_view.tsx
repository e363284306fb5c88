import { useTranslation } from 'react-i18next';
import './pose_detection_tab.css';

/**
 * The detector failed on the photo (it did not just find nobody): said so, with a retry on the
 * same photo and the way back to the camera.
 */
export function PoseDetectionErrorView({
  onRetry,
  onNewPhoto,
}: {
  onRetry: () => void;
  onNewPhoto: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="pose-detection-error-view" role="alert" data-testid="pose-detection-error">
      <p className="pose-detection-error-view__text">{t('pose_detection.detector_failed_text')}</p>
      <div className="pose-detection-error-view__actions">
        <button type="button" className="pose-detection-error-view__retry" onClick={onRetry}>
          {t('pose_detection.retry_text')}
        </button>
        <button type="button" className="pose-detection-error-view__new" onClick={onNewPhoto}>
          {t('pose_detection.new_photo_text')}
        </button>
      </div>
    </div>
  );
}
