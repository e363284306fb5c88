import { useTranslation } from 'react-i18next';
import { ScoringAngle, type ScoringAngles } from '../../models/risk/posture_angles';
import {
  BodyPart,
  bodyPartOrder,
  partColour,
  type PartScore,
  type RiskColour,
} from '../../models/risk/risk_assessment';
import { bodyPartKeys, riskColourKeys } from './risk_texts';
import { asDegrees, toRadians } from '../../models/units';
import './risk_widgets.css';

export const riskColourValues: Record<RiskColour, string> = {
  green: '#2e7d32',
  yellow: '#f2c200',
  orange: '#ef6c00',
  red: '#c62828',
};

type Vector = readonly [number, number];

/** A point `length` away along a direction in degrees clockwise from up. */
function along(from: Vector, degrees: number, length: number): Vector {
  const radians = toRadians(asDegrees(degrees));
  return [from[0] + length * Math.sin(radians), from[1] - length * Math.cos(radians)];
}

/** The posture drawn from the scoring angles, facing right; a missing angle is drawn neutral. */
function figureJoints(angles: ScoringAngles) {
  const angle = (which: ScoringAngle, neutral: number) => angles.get(which) ?? neutral;
  const trunk = angle(ScoringAngle.trunkFlexion, 0);
  const knee = Math.max(0, angle(ScoringAngle.kneeFlexion, 0));
  const hip: Vector = [70, 112];
  const shoulder = along(hip, trunk, 56);
  const neckDirection = trunk + angle(ScoringAngle.neckFlexion, 0);
  const neck = along(shoulder, neckDirection, 10);
  const head = along(shoulder, neckDirection, 22);
  const upperArmDirection = trunk + 180 - angle(ScoringAngle.upperArmFlexion, 0);
  const elbow = along(shoulder, upperArmDirection, 32);
  const lowerArmDirection = upperArmDirection - angle(ScoringAngle.lowerArmFlexion, 0);
  const wrist = along(elbow, lowerArmDirection, 28);
  const hand = along(wrist, lowerArmDirection, 9);
  const kneeJoint = along(hip, 180 - knee / 2, 42);
  const ankle = along(kneeJoint, 180 + knee / 2, 42);
  const toes = along(ankle, 90, 14);
  return { hip, shoulder, neck, head, elbow, wrist, hand, kneeJoint, ankle, toes };
}

/**
 * A small side view of the posture, each body part coloured by its score, dashed where the part
 * was entered rather than measured; the colours are named in the figure's text too, for those who
 * cannot tell them apart.
 */
export function RiskFigureWidget({
  angles,
  parts,
  className,
}: {
  angles: ScoringAngles;
  parts: readonly PartScore[];
  className?: string;
}) {
  const { t } = useTranslation();
  const j = figureJoints(angles);
  const colourOf = (part: BodyPart) => {
    const score = parts.find((p) => p.part === part);
    return score ? partColour(part, score.score) : null;
  };
  const stroke = (part: BodyPart) => {
    const colour = colourOf(part);
    return colour ? riskColourValues[colour] : '#9e9e9e';
  };
  const entered = (part: BodyPart) => parts.find((p) => p.part === part)?.source === 'entered';
  const segment = (part: BodyPart, points: readonly Vector[]) => (
    <polyline
      strokeDasharray={entered(part) ? '5 4' : undefined}
      data-part={part}
      data-colour={colourOf(part) ?? 'none'}
      points={points.map((p) => p.join(',')).join(' ')}
      fill="none"
      stroke={stroke(part)}
      strokeWidth={9}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
  const description = bodyPartOrder
    .map((part) => {
      const colour = colourOf(part);
      const score = parts.find((p) => p.part === part)?.score;
      return colour
        ? t('risk.figure.part_text', {
            part: t(bodyPartKeys[part]),
            colour: t(riskColourKeys[colour]),
            score,
          })
        : null;
    })
    .filter((text) => text !== null)
    .join(', ');
  return (
    <svg
      className={`risk-figure ${className ?? ''}`}
      data-testid="risk-figure"
      viewBox="0 0 160 210"
      role="img"
      aria-label={t('risk.figure.label', { parts: description })}
    >
      {segment(BodyPart.legs, [j.hip, j.kneeJoint, j.ankle, j.toes])}
      {segment(BodyPart.trunk, [j.hip, j.shoulder])}
      {segment(BodyPart.neck, [j.shoulder, j.neck])}
      <circle cx={j.head[0]} cy={j.head[1]} r={11} fill={stroke(BodyPart.neck)} data-part="head" />
      {segment(BodyPart.upperArm, [j.shoulder, j.elbow])}
      {segment(BodyPart.lowerArm, [j.elbow, j.wrist])}
      {segment(BodyPart.wrist, [j.wrist, j.hand])}
    </svg>
  );
}
