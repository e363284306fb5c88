import { useTranslation } from 'react-i18next';
import './loading_widget.css';

/** A transparent area with an indeterminate circular progress indicator in its centre. */
export function LoadingWidget({ size }: { size?: number }) {
  const { t } = useTranslation();
  return (
    <div className="loading-widget" role="progressbar" aria-label={t('loading_widget.label')}>
      <svg viewBox="0 0 50 50" style={size ? { width: size, height: size } : undefined}>
        <circle cx="25" cy="25" r="20" strokeWidth="4" />
      </svg>
    </div>
  );
}
