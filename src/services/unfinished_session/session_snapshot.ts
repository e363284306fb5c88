import * as v from 'valibot';
import { Department } from '../../models/department_enum';
import {
  evaluationAnswerKeys,
  evaluationPlainPages,
  initialEvaluationAnswers,
  initialQuestionnaireAnswers,
  questionnaireAnswerKeys,
  type MeasuredPose,
  type MeasurementRecord,
  type ParticipantData,
} from '../../models/measurement_record';
import {
  allLandmarkTypes,
  DetectedPose,
  Landmark,
  landmarkTypeCount,
  type LandmarkType,
} from '../../models/pose_landmark';
import { PosePictureSide } from '../../models/pose_picture_side';
import { ScoringAngle, scoringAngleOrder } from '../../models/risk/scoring_angle';
import {
  couplings,
  loadBands,
  neutralRiskEntries,
  wristFlexionBands,
  type RiskEntries,
} from '../../models/risk/risk_entries';
import { WorkingMethod } from '../../models/working_method_enum';
import { poseAnglesOrder } from '../../models/pose_angles_enum';
import {
  facingSideOf,
  type SideAngles,
  type VideoAnalysis,
  type VideoAnalysisFrame,
  type VideoAnalysisRecordPart,
} from '../../models/video_analysis_frames';
import { pathSegments } from '../../models/path_segments';
import { captureDirectory } from '../../platform/camera/camera';
import { poseDetectionTempPictureName } from '../capture_files/capture_files_service';
import { formatVersion, latestDate, type UnfinishedSession } from './kept_session_start';

/**
 * The measurement as far as a session has got. A part that no screen has asked for yet is none:
 * the session starts it afresh. The video's analysis is that of the kept video.
 */
export type SessionRecord = {
  readonly [K in Exclude<keyof MeasurementRecord, 'untouchedAnswers'>]: MeasurementRecord[K] | null;
};

// The kept text is checked here, field by field: a bad value is put back to what a new session
// has (a bad tab to the first, a bad check at the shutter to none, a bad landmark or marker left
// out) where that is safe; a part whose identity is unreadable (a pseudonym, a photo's path or
// side, a pose missing a landmark) starts afresh; a snapshot without its start time is unreadable.

const finite = v.pipe(v.number(), v.finite());

/**
 * A working file of a session: a capture, or the video frame taken as the photo. A kept path is
 * taken only in its plain form and only there, so a changed store can never name a record's file
 * (which a discarded capture would delete).
 */
export function isWorkingFilePath(path: string): boolean {
  let segments: string[];
  try {
    segments = pathSegments(path);
  } catch {
    return false;
  }
  if ('/' + segments.join('/') !== path) return false;
  // a session's own folder in the capture folder, or (kept by an earlier version) the capture
  // folder itself and the frame picture beside the records
  if (`/${segments[0]}` === captureDirectory) return segments.length === 2 || segments.length === 3;
  return segments.length === 2 && segments[1] === poseDetectionTempPictureName;
}

const workingFile = v.pipe(v.string(), v.check(isWorkingFilePath));
const whole = v.pipe(v.number(), v.integer(), v.minValue(0));

/** A value that is not one reads as none. */
function orNone<const S extends v.GenericSchema>(schema: S) {
  return v.fallback(v.nullable(schema), null as v.InferOutput<S> | null);
}

/** Items that are not one are left out. */
function eachValid<const S extends v.GenericSchema>(item: S) {
  return v.pipe(
    v.fallback(v.array(v.fallback(item, null)), []),
    v.transform((items) => items.filter((i): i is NonNullable<typeof i> => i !== null)),
  );
}

/**
 * The rating tab's answers, a bad or missing one as in a new session, which were reported and
 * which the coach set (none where an earlier version kept no such list).
 */
function ratingSchema<K extends string>(keys: readonly [K, ...K[]], initial: Record<K, number>) {
  const answers = v.object(
    Object.fromEntries(keys.map((key) => [key, v.fallback(finite, initial[key])])),
  ) as unknown as v.GenericSchema<Record<K, number>>;
  return v.object({
    answers: v.fallback(answers, initial),
    answered: eachValid(v.picklist(keys)),
    touched: eachValid(v.picklist(keys)),
  });
}

const participantSchema = v.pipe(
  v.object({
    age: orNone(whole),
    weight: orNone(whole),
    height: orNone(whole),
    jobAge: orNone(whole),
    department: orNone(v.string()),
    workingMethod: orNone(v.string()),
    coachName: orNone(v.string()),
    pseudonym: v.string(),
  }),
  v.transform((user): ParticipantData => ({
    ...user,
    department: Department.fromString(user.department),
    workingMethod: WorkingMethod.fromString(user.workingMethod),
  })),
);

const landmarkType = v.picklist(allLandmarkTypes as LandmarkType[]);

const detectedPoseSchema = v.pipe(
  v.object({
    kind: v.literal('detected'),
    imagePath: workingFile,
    /** Type, x, y, z, likelihood. */
    landmarks: eachValid(v.tuple([landmarkType, finite, finite, finite, finite])),
    side: v.picklist(Object.values(PosePictureSide)),
    /** The types of the landmarks switched off. */
    unused: eachValid(landmarkType),
    /** The phone's tilt and the side-view check at the shutter; none where not known. */
    capture: orNone(
      v.object({
        deviceRollDeg: v.nullable(finite),
        devicePitchDeg: v.nullable(finite),
        sideView: v.nullable(v.boolean()),
      }),
    ),
  }),
  v.transform((kept): { kind: 'detected'; photo: MeasuredPose | null } => {
    const landmarks = new Map(
      kept.landmarks.map(([type, x, y, z, likelihood]) => [
        type,
        new Landmark(type, x, y, z, likelihood),
      ]),
    );
    // a pose without one of its landmarks cannot be shown or measured
    if (landmarks.size !== landmarkTypeCount) return { kind: 'detected', photo: null };
    return {
      kind: 'detected',
      photo: {
        imagePath: kept.imagePath,
        pose: new DetectedPose(landmarks),
        side: kept.side,
        landmarksInUse: new Map(
          allLandmarkTypes.map((type) => [type, !kept.unused.includes(type)]),
        ),
        capture: kept.capture ?? undefined,
      },
    };
  }),
);

/** The photo tab: a reviewed pose, or a photo whose detection had not finished. */
const photoSchema = v.variant('kind', [
  detectedPoseSchema,
  v.object({ kind: v.literal('detecting'), imagePath: workingFile }),
]);

type StringChoice = {
  [K in keyof RiskEntries]: RiskEntries[K] extends string ? K : never;
}[keyof RiskEntries];
const choiceBands: { readonly [K in StringChoice]: readonly RiskEntries[K][] } = {
  wristFlexion: wristFlexionBands,
  load: loadBands,
  coupling: couplings,
};

const choiceSchemas: Record<string, v.GenericSchema<unknown, boolean | string>> = {};
for (const [key, neutral] of Object.entries(neutralRiskEntries)) {
  const bands = choiceBands[key as StringChoice] as readonly string[] | undefined;
  if (typeof neutral === 'boolean') choiceSchemas[key] = v.fallback(v.boolean(), neutral);
  else if (bands) choiceSchemas[key] = v.fallback(v.picklist(bands), neutral as string);
}

/** Each kept choice where it still names one of its kind; neutral otherwise. */
const riskSchema = v.pipe(
  v.object({
    choices: v.fallback(v.object(choiceSchemas), {}),
    /** The angles entered by hand. */
    enteredAngles: eachValid(v.tuple([v.picklist(Object.values(ScoringAngle)), finite])),
  }),
  v.transform(
    (kept): RiskEntries =>
      ({
        ...neutralRiskEntries,
        ...kept.choices,
        enteredAngles: new Map(kept.enteredAngles),
      }) as RiskEntries,
  ),
);

const bodySide = v.picklist(Object.values(PosePictureSide));

/**
 * One side of a frame: the angles in their file order, then the scoring angles in theirs (none
 * where one could not be formed), REBA and the confidence. Kept as a row, since an analysis has
 * hundreds of frames and each change of the session writes it again.
 */
const sideAnglesSchema = v.pipe(
  v.tuple([
    ...poseAnglesOrder.map(() => v.nullable(finite)),
    ...scoringAngleOrder.map(() => v.nullable(finite)),
    finite,
    v.pipe(finite, v.minValue(0), v.maxValue(1)),
  ]),
  v.transform((row): SideAngles => {
    const present = <K>(keys: readonly K[], values: unknown[]) =>
      new Map(
        keys.flatMap((key, i) => (values[i] === null ? [] : [[key, values[i] as number] as const])),
      );
    return {
      angles: present(poseAnglesOrder, row),
      posture: present(scoringAngleOrder, row.slice(poseAnglesOrder.length)),
      reba: row.at(-2) as number,
      confidence: row.at(-1) as number,
    };
  }),
);

function sideAnglesRow(side: SideAngles): Array<number | null> {
  return [
    ...poseAnglesOrder.map((angle) => side.angles.get(angle) ?? null),
    ...scoringAngleOrder.map((angle) => side.posture.get(angle) ?? null),
    side.reba,
    side.confidence,
  ];
}

/** A frame: its time alone where nobody was found, else the time and both sides. */
const frameSchema = v.pipe(
  // strict: a frame whose sides are bad must not read as one where nobody was found
  v.union([
    v.strictTuple([finite, v.nullable(sideAnglesSchema), v.nullable(sideAnglesSchema)]),
    v.strictTuple([finite]),
  ]),
  v.transform(([timeMs, left, right]): VideoAnalysisFrame => ({
    timeMs,
    sides: left === undefined ? null : { left, right: right ?? null },
  })),
);

type KeptFrame = v.InferInput<typeof frameSchema>;

function frameRow(frame: VideoAnalysisFrame): KeptFrame {
  const { sides } = frame;
  if (sides === null) return [frame.timeMs];
  const row = (side: SideAngles | null) => (side === null ? null : sideAnglesRow(side));
  return [frame.timeMs, row(sides.left), row(sides.right)] as KeptFrame;
}

/** The video's analysis; a frame that is not one is left out, a bad side put back. */
const analysisSchema = v.pipe(
  v.object({
    durationMs: v.pipe(finite, v.minValue(0)),
    framesPerSecond: v.pipe(finite, v.gtValue(0)),
    frames: eachValid(frameSchema),
    facingSide: v.fallback(v.nullable(bodySide), null),
    side: v.fallback(v.nullable(bodySide), null),
  }),
  v.transform(({ side, facingSide, ...kept }): VideoAnalysisRecordPart => {
    const analysis: VideoAnalysis = {
      ...kept,
      facingSide: facingSide ?? facingSideOf(kept.frames),
    };
    return { analysis, side: side ?? analysis.facingSide };
  }),
);

function keptAnalysis(part: VideoAnalysisRecordPart): v.InferInput<typeof analysisSchema> {
  const { durationMs, framesPerSecond, frames, facingSide } = part.analysis;
  return { durationMs, framesPerSecond, frames: frames.map(frameRow), facingSide, side: part.side };
}

/** Kept but unreadable: the coach is told to run the analysis again. */
const analysisLost = 'lost';

const sessionSchema = v.pipe(
  v.object({
    /** Milliseconds since 1970 when the session began. */
    startedAt: v.pipe(finite, v.minValue(0), v.maxValue(latestDate)),
    tab: v.fallback(whole, 0),
    userData: orNone(participantSchema),
    questionnaire: orNone(ratingSchema(questionnaireAnswerKeys, initialQuestionnaireAnswers)),
    videoPath: orNone(workingFile),
    pose: orNone(photoSchema),
    evaluation: orNone(
      v.object({
        ...ratingSchema(evaluationAnswerKeys, initialEvaluationAnswers).entries,
        markers: eachValid(v.tuple([finite, finite])),
        shownPages: eachValid(v.picklist(evaluationPlainPages)),
      }),
    ),
    risk: orNone(riskSchema),
    // absent in a session kept before follow-ups
    follows: v.optional(orNone(v.object({ dayName: v.string(), folderName: v.string() })), null),
    // an earlier version kept none
    videoAnalysis: v.optional(
      v.fallback(v.union([v.nullable(analysisSchema), v.literal(analysisLost)]), analysisLost),
      null,
    ),
  }),
  v.transform((kept) => {
    const { pose, questionnaire, evaluation } = kept;
    // an analysis belongs to its video: without the video there is nothing to run again either
    const analysis = kept.videoPath === null ? null : kept.videoAnalysis;
    const record: SessionRecord = {
      participant: kept.userData,
      questionnaire: questionnaire?.answers ?? null,
      videoPath: kept.videoPath,
      photo: pose?.kind === 'detected' ? pose.photo : null,
      evaluation: evaluation && {
        answers: evaluation.answers,
        markers: evaluation.markers.map(([x, y]) => ({ x, y })),
      },
      riskEntries: kept.risk,
      follows: kept.follows,
      videoAnalysis: analysis === analysisLost ? null : analysis,
    };
    return {
      startedAt: kept.startedAt,
      /** The tab shown last. */
      tab: kept.tab,
      record,
      /** Which answers of each rating tab a slider has reported. */
      answered: {
        questionnaire: questionnaire?.answered ?? [],
        evaluation: evaluation?.answered ?? [],
      },
      /** Which answers of each rating tab the coach set. */
      touched: {
        questionnaire: questionnaire?.touched ?? [],
        evaluation: evaluation?.touched ?? [],
      },
      /** The evaluation's pages without a slider that have been in view. */
      shownPages: evaluation?.shownPages ?? [],
      /** A photo whose detection had not finished: it is detected again. */
      detectingPhoto: pose?.kind === 'detecting' ? pose.imagePath : null,
      /** The video's analysis was kept but could not be read back: it must be run again. */
      videoAnalysisLost: analysis === analysisLost,
    };
  }),
);

/** Everything an open session holds: its measurement so far and where the coach was. */
export type SessionSnapshot = v.InferOutput<typeof sessionSchema>;
type KeptSession = v.InferInput<typeof sessionSchema>;

const keptSchema = v.object({ version: v.literal(formatVersion), session: sessionSchema });

/** The stored text as a snapshot, or none when it is not one this app wrote. */
export function parseSessionSnapshot(text: string): SessionSnapshot | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = v.safeParse(keptSchema, value);
  return parsed.success ? parsed.output.session : null;
}

function keptPose(snapshot: SessionSnapshot): KeptSession['pose'] {
  const photo = snapshot.record.photo;
  if (photo === null) {
    return snapshot.detectingPhoto === null
      ? null
      : { kind: 'detecting', imagePath: snapshot.detectingPhoto };
  }
  return {
    kind: 'detected',
    imagePath: photo.imagePath,
    landmarks: [...photo.pose.landmarks.values()].map((l) => [l.type, l.x, l.y, l.z, l.likelihood]),
    side: photo.side,
    unused: [...photo.landmarksInUse].filter(([, inUse]) => !inUse).map(([type]) => type),
    capture: photo.capture ? { ...photo.capture } : null,
  };
}

export function encodeSessionSnapshot(snapshot: SessionSnapshot): string {
  const { participant, questionnaire, evaluation, riskEntries } = snapshot.record;
  const session: KeptSession = {
    startedAt: snapshot.startedAt,
    tab: snapshot.tab,
    userData: participant && {
      ...participant,
      department: participant.department?.name ?? null,
      workingMethod: participant.workingMethod?.name ?? null,
    },
    questionnaire: questionnaire && {
      answers: questionnaire,
      answered: [...snapshot.answered.questionnaire],
      touched: [...snapshot.touched.questionnaire],
    },
    videoPath: snapshot.record.videoPath,
    pose: keptPose(snapshot),
    evaluation: evaluation && {
      answers: evaluation.answers,
      answered: [...snapshot.answered.evaluation],
      touched: [...snapshot.touched.evaluation],
      markers: evaluation.markers.map(({ x, y }) => [x, y]),
      shownPages: [...snapshot.shownPages],
    },
    risk:
      riskEntries &&
      (({ enteredAngles, ...choices }) => ({ choices, enteredAngles: [...enteredAngles] }))(
        riskEntries,
      ),
    follows: snapshot.record.follows ?? null,
    videoAnalysis: snapshot.record.videoAnalysis
      ? keptAnalysis(snapshot.record.videoAnalysis)
      : snapshot.videoAnalysisLost
        ? analysisLost
        : null,
  };
  return JSON.stringify({ version: formatVersion, session });
}

/** The capture files a kept session still needs: its recording and its photo. */
export function sessionCaptureFiles(snapshot: SessionSnapshot): string[] {
  const photo = snapshot.record.photo?.imagePath ?? snapshot.detectingPhoto;
  return [snapshot.record.videoPath, photo].filter((path): path is string => path !== null);
}

/** The kept sessions' store, as the session reads and writes it. */
export interface KeptSessions {
  read(): UnfinishedSession;
  keptText(id: string | null): string | null;
  keepText(id: string, text: string): void;
  discard(id: string | null): unknown;
}

/** What a session's recorder keeps and discards through. */
export interface SessionKeeper {
  keep(snapshot: SessionSnapshot): void;
  discard(): void;
}

/**
 * The keeper of session `id`. `continuing`: the id under which the session was found, when it
 * was kept under another (by an earlier version): that entry goes once this one is written.
 */
export function sessionKeeper(
  kept: Pick<KeptSessions, 'keepText' | 'discard'>,
  id: string,
  continuing?: string | null,
): SessionKeeper {
  let replaced = continuing === undefined || continuing === id;
  return {
    keep: (snapshot) => {
      kept.keepText(id, encodeSessionSnapshot(snapshot));
      if (!replaced) {
        replaced = true;
        kept.discard(continuing!);
      }
    },
    discard: () => {
      kept.discard(id);
      if (!replaced) kept.discard(continuing!);
    },
  };
}

/** The session that the home screen offered for Continue, read whole; none once it has gone. */
export function continuedSession(
  kept: Pick<KeptSessions, 'read' | 'keptText'>,
): { id: string | null; snapshot: SessionSnapshot } | null {
  const found = kept.read();
  if (found.kind !== 'found') return null;
  const text = kept.keptText(found.id);
  const snapshot = text === null ? null : parseSessionSnapshot(text);
  return snapshot && { id: found.id, snapshot };
}
