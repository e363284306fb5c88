// Apart from the angle maths, so that what only names the angles (the kept session) stays small.

export enum ScoringAngle {
  trunkFlexion = 'trunkFlexion',
  neckFlexion = 'neckFlexion',
  upperArmFlexion = 'upperArmFlexion',
  lowerArmFlexion = 'lowerArmFlexion',
  kneeFlexion = 'kneeFlexion',
}

export const scoringAngleOrder: readonly ScoringAngle[] = [
  ScoringAngle.trunkFlexion,
  ScoringAngle.neckFlexion,
  ScoringAngle.upperArmFlexion,
  ScoringAngle.lowerArmFlexion,
  ScoringAngle.kneeFlexion,
];
