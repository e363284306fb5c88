import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { PoseDetected } from '../../blocs/pose_detection_bloc/pose_detection_state';
import { PoseAngles, poseAnglesOrder } from '../../models/pose_angles_enum';
import {
  calculateScoringAngles,
  ScoringAngle,
  scoringAngleOrder,
} from '../../models/risk/posture_angles';
import type { AngleCalculationService } from '../../services/angle_calculation/angle_calculation_service';
import type { TranslationKey } from '../../models/translation_key';
import { scoringAngleText } from '../risk/risk_texts';
import './pose_tab.css';

const labelKeys: Record<PoseAngles, TranslationKey> = {
  [PoseAngles.neckAngle]: 'pose_detection.angles.neck',
  [PoseAngles.shoulderAngle]: 'pose_detection.angles.shoulder',
  [PoseAngles.elbowAngle]: 'pose_detection.angles.elbow',
  [PoseAngles.hipAngle]: 'pose_detection.angles.hip',
  [PoseAngles.kneeAngle]: 'pose_detection.angles.knee',
};

export const scoringAngleLabelKeys: Record<ScoringAngle, TranslationKey> = {
  [ScoringAngle.trunkFlexion]: 'pose_detection.scoring_angles.trunk',
  [ScoringAngle.neckFlexion]: 'pose_detection.scoring_angles.neck',
  [ScoringAngle.upperArmFlexion]: 'pose_detection.scoring_angles.upper_arm',
  [ScoringAngle.lowerArmFlexion]: 'pose_detection.scoring_angles.lower_arm',
  [ScoringAngle.kneeFlexion]: 'pose_detection.scoring_angles.knee',
};

/** Whole degrees, or a dash where an angle cannot be computed (switched off, or no extent). */
export function angleText(angle: number | undefined): string {
  return angle === undefined || !Number.isFinite(angle) ? '–' : `${Math.round(angle)}°`;
}

/**
 * The five angles of the chosen side as they would be saved, and the angles the risk scores read,
 * so a correction shows at once.
 */
export function PoseAnglesWidget({
  state,
  angleCalculation,
}: {
  state: PoseDetected;
  angleCalculation: Pick<AngleCalculationService, 'calculatePoseAngles'>;
}) {
  const { t, i18n } = useTranslation();
  const angles = useMemo(
    () => angleCalculation.calculatePoseAngles(state.side, state.landmarksInUse, state.pose),
    [state, angleCalculation],
  );
  const scoringAngles = useMemo(
    () =>
      calculateScoringAngles(
        state.side,
        state.landmarksInUse,
        state.pose,
        state.capture.deviceRollDeg ?? 0,
      ),
    [state],
  );
  return (
    <section className="pose-angles-widget" aria-labelledby="pose-angles-title">
      <h2 id="pose-angles-title" className="pose-angles-widget__title">
        {t('pose_detection.angles.title')}
      </h2>
      <dl className="pose-angles-widget__list">
        {poseAnglesOrder.map((angle) => (
          <div key={angle} className="pose-angles-widget__row" data-angle={angle}>
            <dt>{t(labelKeys[angle])}</dt>
            <dd data-testid={`pose-angle-${angle}`}>{angleText(angles.get(angle))}</dd>
          </div>
        ))}
      </dl>
      <h3 id="scoring-angles-title" className="pose-angles-widget__subtitle">
        {t('pose_detection.scoring_angles.title')}
      </h3>
      <dl className="pose-angles-widget__list" aria-labelledby="scoring-angles-title">
        {scoringAngleOrder.map((angle) => (
          <div key={angle} className="pose-angles-widget__row" data-scoring-angle={angle}>
            <dt>{t(scoringAngleLabelKeys[angle])}</dt>
            <dd data-testid={`scoring-angle-${angle}`}>
              {scoringAngleText(scoringAngles.get(angle), i18n.language)}
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
