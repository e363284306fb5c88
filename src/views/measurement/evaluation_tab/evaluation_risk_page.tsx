import { useEffect, useId, useMemo } from 'react';
import { EvaluationBloc } from '../../../blocs/evaluation_bloc/evaluation_bloc';
import { EvaluationPageShown } from '../../../blocs/evaluation_bloc/evaluation_event';
import { useTranslation } from 'react-i18next';
import { PoseDetectionBloc } from '../../../blocs/pose_detection_bloc/pose_detection_bloc';
import { PoseDetected } from '../../../blocs/pose_detection_bloc/pose_detection_state';
import { RiskEntriesCubit, type RiskEntryChoice } from '../../../blocs/risk_entries_cubit';
import { noCaptureCheck } from '../../../models/risk/capture_check';
import { ScoringAngle } from '../../../models/risk/posture_angles';
import { neutralToleranceDeg } from '../../../models/risk/posture_bands';
import { assessPose, type RiskAssessment } from '../../../models/risk/risk_assessment';
import {
  couplings,
  enteredAngleBands,
  loadBands,
  scoringAngle,
  wristFlexionBands,
} from '../../../models/risk/risk_entries';
import { riskSummary } from '../../../models/risk/risk_file';
import type { SubScore } from '../../../models/risk/score_parts';
import type { TranslationKey } from '../../../models/translation_key';
import { useHolder, useHolderState } from '../../../utils/bloc/bloc_react';
import type { Logger } from '../../../utils/logger/logger';
import { scoringAngleLabelKeys } from '../../../widgets/pose_tab/pose_angles_widget';
import { RiskScoresWidget } from '../../../widgets/risk/risk_scores_widget';
import {
  bandKeys,
  couplingKeys,
  flagKeys,
  loadKeys,
  wristFlexionKeys,
} from '../../../widgets/risk/risk_texts';
import './evaluation_view.css';

type Flag = {
  [K in keyof RiskEntryChoice]: RiskEntryChoice[K] extends boolean ? K : never;
}[keyof RiskEntryChoice];

interface EntryGroup {
  readonly title: TranslationKey;
  /** Parts a photo measures; their band is asked for only when it cannot. */
  readonly angles: readonly ScoringAngle[];
  readonly flags: readonly Flag[];
}

const groups: readonly EntryGroup[] = [
  {
    title: 'risk.entries.trunk',
    angles: [ScoringAngle.trunkFlexion],
    flags: ['trunkTwisted', 'trunkSideBent'],
  },
  {
    title: 'risk.entries.neck',
    angles: [ScoringAngle.neckFlexion],
    flags: ['neckTwisted', 'neckSideBent'],
  },
  {
    title: 'risk.entries.arm',
    angles: [ScoringAngle.upperArmFlexion, ScoringAngle.lowerArmFlexion],
    flags: ['armAbducted', 'armRotated', 'shoulderRaised', 'armSupported', 'acrossMidline'],
  },
  {
    title: 'risk.entries.wrist',
    angles: [],
    flags: ['wristBentSideways', 'wristTwisted', 'wristTwistedToEnd'],
  },
  {
    title: 'risk.entries.legs',
    angles: [ScoringAngle.kneeFlexion],
    flags: ['unstableLegs', 'sitting'],
  },
  { title: 'risk.entries.load', angles: [], flags: ['shock'] },
  { title: 'risk.entries.coupling', angles: [], flags: [] },
  {
    title: 'risk.entries.activity',
    angles: [],
    flags: ['staticPosture', 'repeated', 'rapidChanges'],
  },
];

const rebaRows: ReadonlyArray<readonly [TranslationKey, keyof RiskAssessment['reba']]> = [
  ['risk.sub_scores.trunk', 'trunk'],
  ['risk.sub_scores.neck', 'neck'],
  ['risk.sub_scores.legs', 'legs'],
  ['risk.sub_scores.table_a', 'tableA'],
  ['risk.sub_scores.load', 'load'],
  ['risk.sub_scores.score_a', 'scoreA'],
  ['risk.sub_scores.upper_arm', 'upperArm'],
  ['risk.sub_scores.lower_arm', 'lowerArm'],
  ['risk.sub_scores.wrist', 'wrist'],
  ['risk.sub_scores.table_b', 'tableB'],
  ['risk.sub_scores.coupling', 'coupling'],
  ['risk.sub_scores.score_b', 'scoreB'],
  ['risk.sub_scores.score_c', 'scoreC'],
  ['risk.sub_scores.activity', 'activity'],
  ['risk.reba', 'reba'],
];

const rulaRows: ReadonlyArray<readonly [TranslationKey, keyof RiskAssessment['rula']]> = [
  ['risk.sub_scores.upper_arm', 'upperArm'],
  ['risk.sub_scores.lower_arm', 'lowerArm'],
  ['risk.sub_scores.wrist', 'wrist'],
  ['risk.sub_scores.wrist_twist', 'wristTwist'],
  ['risk.sub_scores.table_a', 'postureA'],
  ['risk.sub_scores.muscle_use', 'muscleUse'],
  ['risk.sub_scores.force', 'force'],
  ['risk.sub_scores.score_c', 'scoreC'],
  ['risk.sub_scores.neck', 'neck'],
  ['risk.sub_scores.trunk', 'trunk'],
  ['risk.sub_scores.legs', 'legs'],
  ['risk.sub_scores.table_b', 'postureB'],
  ['risk.sub_scores.score_d', 'scoreD'],
  ['risk.rula', 'rula'],
];

/** REBA and RULA of the measured posture, and the coach's entries for what a side view cannot see. */
export function EvaluationRiskPage({ logger }: { logger: Logger }) {
  logger.v('build');
  const { t } = useTranslation();
  const poseState = useHolderState(useHolder(PoseDetectionBloc));
  const entriesCubit = useHolder(RiskEntriesCubit);
  const entries = useHolderState(entriesCubit);
  const pose = poseState instanceof PoseDetected ? poseState : null;
  const assessment = useMemo(
    () => assessPose(pose, pose?.capture ?? noCaptureCheck, entries),
    [pose, entries],
  );
  const summary = useMemo(() => riskSummary(assessment), [assessment]);
  const evaluationBloc = useHolder(EvaluationBloc);
  // a page is built when it first comes into view
  useEffect(() => {
    evaluationBloc.add(new EvaluationPageShown('risk'));
  }, [evaluationBloc]);
  const id = useId();

  return (
    <div className="evaluation-page evaluation-risk" data-testid="evaluation-risk">
      <RiskScoresWidget summary={summary} />
      {pose === null && <p className="evaluation-risk__note">{t('risk.no_photo')}</p>}
      <h2 className="evaluation-risk__title">{t('risk.entries.title')}</h2>
      {groups.map((group) => (
        <fieldset key={group.title} className="evaluation-risk__group">
          <legend>{t(group.title)}</legend>
          {group.angles
            .filter(
              (angle) =>
                scoringAngle(angle, assessment.measuredAngles, entries).source === 'entered',
            )
            .map((angle) => (
              <ChoiceRow
                key={angle}
                name={`${id}-${angle}`}
                label={t('risk.entries.not_measured', { angle: t(scoringAngleLabelKeys[angle]) })}
                options={enteredAngleBands[angle].map((band) => ({
                  value: band.degrees,
                  text: t(bandKeys[band.key]),
                }))}
                value={scoringAngle(angle, assessment.measuredAngles, entries).degrees}
                onChange={(degrees) => entriesCubit.enterAngle(angle, degrees)}
              />
            ))}
          {group.title === 'risk.entries.wrist' && (
            <ChoiceRow
              name={`${id}-wrist`}
              label={t('risk.entries.wrist_flexion')}
              options={wristFlexionBands.map((band) => ({
                value: band,
                text: t(wristFlexionKeys[band]),
              }))}
              value={entries.wristFlexion}
              onChange={(wristFlexion) => entriesCubit.change({ wristFlexion })}
            />
          )}
          {group.title === 'risk.entries.load' && (
            <ChoiceRow
              name={`${id}-load`}
              label={t('risk.entries.load_weight')}
              options={loadBands.map((band) => ({
                value: band,
                text: t(loadKeys[band]),
              }))}
              value={entries.load}
              onChange={(load) => entriesCubit.change({ load })}
            />
          )}
          {group.title === 'risk.entries.coupling' && (
            <ChoiceRow
              name={`${id}-coupling`}
              label={t('risk.entries.coupling_grip')}
              options={couplings.map((coupling) => ({
                value: coupling,
                text: t(couplingKeys[coupling]),
              }))}
              value={entries.coupling}
              onChange={(coupling) => entriesCubit.change({ coupling })}
            />
          )}
          <div className="risk-chips">
            {group.flags.map((flag) => (
              <label key={flag} className="risk-chip">
                <input
                  type="checkbox"
                  checked={entries[flag]}
                  onChange={(event) => entriesCubit.change({ [flag]: event.target.checked })}
                />
                <span>{t(flagKeys[flag])}</span>
              </label>
            ))}
          </div>
        </fieldset>
      ))}
      <details className="evaluation-risk__details">
        <summary>{t('risk.sub_scores.title')}</summary>
        <p className="evaluation-risk__note" data-testid="risk-allowance">
          {t('risk.sub_scores.allowance', { degrees: neutralToleranceDeg })}
        </p>
        <SubScoreTable
          caption={t('risk.reba')}
          rows={rebaRows.map(([key, part]) => [key, assessment.reba[part] as SubScore])}
        />
        <SubScoreTable
          caption={t('risk.rula')}
          rows={rulaRows.map(([key, part]) => [key, assessment.rula[part] as SubScore])}
        />
      </details>
    </div>
  );
}

function ChoiceRow<V extends string | number>({
  name,
  label,
  options,
  value,
  onChange,
}: {
  name: string;
  label: string;
  options: ReadonlyArray<{ value: V; text: string }>;
  value: V;
  onChange: (value: V) => void;
}) {
  return (
    <fieldset className="risk-choice">
      <legend>{label}</legend>
      <div className="risk-chips">
        {options.map((option) => (
          <label key={String(option.value)} className="risk-chip">
            <input
              type="radio"
              name={name}
              checked={option.value === value}
              onChange={() => onChange(option.value)}
            />
            <span>{option.text}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

function SubScoreTable({
  caption,
  rows,
}: {
  caption: string;
  rows: ReadonlyArray<readonly [TranslationKey, SubScore]>;
}) {
  const { t } = useTranslation();
  return (
    <table className="evaluation-risk__table">
      <caption>{caption}</caption>
      <tbody>
        {rows.map(([key, sub]) => (
          <tr key={key}>
            <th scope="row">{t(key)}</th>
            <td>{sub.score}</td>
            <td>{t(sub.source === 'measured' ? 'risk.measured' : 'risk.entered')}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
