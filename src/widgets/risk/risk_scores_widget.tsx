import { useTranslation } from 'react-i18next';
import { drivingParts, partAngle, type PartScore } from '../../models/risk/risk_assessment';
import type { RiskSummary } from '../../models/risk/risk_file';
import { scoringAngleLabelKeys } from '../pose_tab/pose_angles_widget';
import { RiskFigureWidget, riskColourValues } from './risk_figure_widget';
import {
  bodyPartKeys,
  rebaLevelKeys,
  riskColourKeys,
  rulaLevelKeys,
  scoringAngleText,
} from './risk_texts';
import './risk_widgets.css';

const riskColours = ['green', 'yellow', 'orange', 'red'] as const;
export const rebaLevelColours = ['green', 'yellow', 'orange', 'red', 'red'] as const;
/** Indexed by RULA's action level 1 to 4. */
export const rulaLevelColours = ['green', 'green', 'yellow', 'orange', 'red'] as const;

/**
 * REBA and RULA with their action levels in words, the coloured figure and what drives the score;
 * "not measured" where a record holds no scores.
 */
export function RiskScoresWidget({
  summary,
  heading: Heading = 'h2',
}: {
  summary: RiskSummary | null;
  heading?: 'h2' | 'h3';
}) {
  const { t, i18n } = useTranslation();
  const id = `risk-scores-${Heading}`;
  if (summary === null) {
    return (
      <section className="risk-scores" aria-labelledby={id} data-testid="risk-scores">
        <Heading id={id} className="risk-scores__title">
          {t('risk.title')}
        </Heading>
        <p data-testid="risk-not-measured">{t('risk.not_measured')}</p>
      </section>
    );
  }
  const drivers = drivingParts(summary.parts);
  return (
    <section className="risk-scores" aria-labelledby={id} data-testid="risk-scores">
      <Heading id={id} className="risk-scores__title">
        {t('risk.title')}
      </Heading>
      <div className="risk-scores__body">
        <dl className="risk-scores__cards">
          <div className="risk-score" data-colour={rebaLevelColours[summary.rebaActionLevel]}>
            <dt className="risk-score__name">{t('risk.reba')}</dt>
            <dd className="risk-score__value" data-testid="risk-reba-score">
              {summary.reba}
            </dd>
            <dd className="risk-score__level" data-testid="risk-reba-level">
              {t(rebaLevelKeys[summary.rebaActionLevel])}
            </dd>
          </div>
          <div className="risk-score" data-colour={rulaLevelColours[summary.rulaActionLevel]}>
            <dt className="risk-score__name">{t('risk.rula')}</dt>
            <dd className="risk-score__value" data-testid="risk-rula-score">
              {summary.rula}
            </dd>
            <dd className="risk-score__level" data-testid="risk-rula-level">
              {t(rulaLevelKeys[summary.rulaActionLevel])}
            </dd>
          </div>
        </dl>
        <figure className="risk-scores__figure">
          <RiskFigureWidget angles={summary.angles} parts={summary.parts} />
          <figcaption className="risk-legend">
            {riskColours.map((colour) => (
              <span key={colour} className="risk-legend__item">
                <span
                  className="risk-legend__swatch"
                  style={{ background: riskColourValues[colour] }}
                  aria-hidden="true"
                />
                {t(riskColourKeys[colour])}
              </span>
            ))}
          </figcaption>
        </figure>
      </div>
      <p className="risk-scores__drivers" data-testid="risk-drivers">
        {drivers.length === 0
          ? t('risk.no_driver')
          : t('risk.drivers', { parts: drivers.map((part) => driverText(part)).join('; ') })}
      </p>
    </section>
  );

  function driverText({ part, score, source }: PartScore): string {
    const angle = partAngle[part];
    const degrees = angle === undefined ? undefined : summary!.angles.get(angle);
    if (angle !== undefined && degrees !== undefined && source === 'measured') {
      return t('risk.driver_measured', {
        angle: t(scoringAngleLabelKeys[angle]),
        degrees: scoringAngleText(degrees, i18n.language),
        score,
      });
    }
    return t('risk.driver_entered', { part: t(bodyPartKeys[part]), score });
  }
}
