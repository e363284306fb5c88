import { useTranslation } from 'react-i18next';
import './pose_detection_tab.css';

/**
 * The detector ran and found nobody: the camera is back, and this says why and what helps, so the
 * coach is not left guessing whether the shutter worked.
 */
export function NobodyFoundNote() {
  const { t } = useTranslation();
  return (
    <p className="nobody-found-note" role="alert" data-testid="pose-nobody-found">
      {t('pose_detection.nobody_found_text')}
    </p>
  );
}
