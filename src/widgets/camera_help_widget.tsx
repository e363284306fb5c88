import { useTranslation } from 'react-i18next';
import { isLevel, type CameraHint, type DeviceTilt } from '../models/risk/camera_help';
import type { TranslationKey } from '../models/translation_key';
import './camera_help_widget.css';

const hintKeys: Record<CameraHint, TranslationKey> = {
  whole_body: 'camera.help.whole_body',
  side_on: 'camera.help.side_on',
  step_back: 'camera.help.step_back',
  closer: 'camera.help.closer',
  upright: 'camera.help.upright',
};

/**
 * Over the preview: the level (upright and level within a few degrees), what to mend before the
 * shutter, and where there is no sensor a note that says so. Both are read out when they change.
 */
export function CameraHelpWidget({
  level,
  tilt,
  hints,
  noSensorNote,
  onAskForSensor,
}: {
  level: 'waiting' | 'askFirst' | 'live' | 'none';
  tilt: DeviceTilt | null;
  hints: readonly CameraHint[] | null;
  noSensorNote: boolean;
  onAskForSensor: () => void;
}) {
  const { t } = useTranslation();
  const levelled = tilt !== null && isLevel(tilt);
  return (
    <div className="camera-help" data-testid="camera-help">
      {level === 'live' && tilt && (
        <div className="camera-help__level" data-testid="camera-level" data-level={levelled}>
          <span
            className="camera-help__horizon"
            style={{ transform: `rotate(${-tilt.rollDeg}deg)` }}
            aria-hidden="true"
          />
          <span aria-hidden="true">
            {levelled
              ? t('camera.help.level_ok')
              : t('camera.help.level_off', {
                  roll: Math.round(tilt.rollDeg),
                  pitch: Math.round(tilt.pitchDeg),
                })}
          </span>
          {/* read out only when it turns level or not, not at every degree */}
          <span className="visually-hidden" role="status">
            {levelled ? t('camera.help.level_ok') : t('camera.help.level_not_ok')}
          </span>
        </div>
      )}
      {level === 'askFirst' && (
        <button type="button" className="camera-help__ask" onClick={onAskForSensor}>
          {t('camera.help.ask_sensor')}
        </button>
      )}
      {level === 'none' && noSensorNote && (
        <p className="camera-help__note" role="status">
          {t('camera.help.no_sensor')}
        </p>
      )}
      <div role="status" aria-label={t('camera.help.hints_label')}>
        <ul className="camera-help__hints" data-testid="camera-hints" data-checked={hints !== null}>
          {(hints ?? []).map((hint) => (
            <li key={hint} data-hint={hint}>
              {t(hintKeys[hint])}
            </li>
          ))}
          {/* checked and nothing to mend: said as such, not by the hints going quiet */}
          {hints?.length === 0 && <li data-hint="ready">{t('camera.help.ready')}</li>}
        </ul>
      </div>
    </div>
  );
}
