// Scores detected poses against human keypoint annotations, with the app's own angle calculation.
import {
  DetectedPose,
  Landmark,
  LandmarkType,
  allLandmarkTypes,
} from '../../src/models/pose_landmark';
import { angleLandmarkTriples } from '../../src/models/pose_angles_enum';
import { PosePictureSide } from '../../src/models/pose_picture_side';
import { AngleCalculationService } from '../../src/services/angle_calculation/angle_calculation_service';
import { median } from '../../src/services/pose_detection/pose_combination';
import type { AnnotatedImage, AnnotatedPerson } from './composed_photos';

/** Each landmark as [x, y, z, likelihood], in landmark type order. */
export type PoseLandmarks = number[][];

export interface ScoredImage {
  readonly annotation: AnnotatedImage;
  readonly landmarks: PoseLandmarks | null;
}

export interface Score {
  /** Share of annotated photos whose pose is an annotated person (half its limb keypoints right). */
  found: number | null;
  /** Share of limb keypoints within 0.2 torso lengths, over the persons the poses belong to. */
  pck02: number | null;
  angleMeanDeg: number | null;
  angleMedianDeg: number | null;
  /** Share of joint angles within 10° of the annotation's. */
  angleWithin10: number | null;
  /** Share of annotated keypoints shown green (likelihood > 0.8). */
  greenShare: number | null;
  /** Of those green, the share within 0.2 torso lengths. */
  greenRight: number | null;
  /** Share of the joint angles whose three landmarks are all green: the coach would keep them. */
  greenAngleShare: number | null;
  /** Mean error of those angles: what reaches the record unnoticed. */
  greenAngleMeanDeg: number | null;
}

/** The review screen's rule for a trusted landmark. */
export const greenLikelihood = 0.8;

const limbs = ['shoulder', 'elbow', 'wrist', 'hip', 'knee', 'ankle'].flatMap((p) => [
  `left_${p}`,
  `right_${p}`,
]);

export const typeOf = (name: string): LandmarkType | undefined =>
  LandmarkType[
    name.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase()) as keyof typeof LandmarkType
  ];

const dist = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** 0.2 × the longer torso diagonal, or × the box diagonal when the torso is not annotated. */
export function threshold(person: AnnotatedPerson): number {
  const k = person.keypoints;
  const torso = [
    ['left_shoulder', 'right_hip'],
    ['right_shoulder', 'left_hip'],
  ]
    .filter(([a, b]) => k[a] && k[b])
    .map(([a, b]) => dist(k[a], k[b]));
  if (torso.length) return 0.2 * Math.max(...torso);
  let box = person.bbox;
  if (!box) {
    const points = Object.values(k);
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    box = [
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs) - Math.min(...xs),
      Math.max(...ys) - Math.min(...ys),
    ];
  }
  return 0.2 * Math.hypot(box[2], box[3]);
}

function limbHits(person: AnnotatedPerson, landmarks: PoseLandmarks) {
  const limit = threshold(person);
  const names = limbs.filter((n) => person.keypoints[n]);
  const hits = names.filter(
    (n) => dist(person.keypoints[n], landmarks[typeOf(n)!]) <= limit,
  ).length;
  return { hits, total: names.length };
}

const angles = new AngleCalculationService();
const allInUse = new Map(allLandmarkTypes.map((t) => [t, true]));

interface AngleError {
  readonly error: number;
  /** All three landmarks of the angle are shown green. */
  readonly green: boolean;
}

function angleErrors(person: AnnotatedPerson, landmarks: PoseLandmarks): AngleError[] {
  const detected = new DetectedPose(
    new Map(landmarks.map(([x, y, z, l], i) => [i as LandmarkType, new Landmark(i, x, y, z, l)])),
  );
  const truthLandmarks = new Map<LandmarkType, Landmark>();
  const truthInUse = new Map(allLandmarkTypes.map((t) => [t, false]));
  for (const t of allLandmarkTypes) truthLandmarks.set(t, new Landmark(t, 0, 0, 0, 1));
  for (const [name, [x, y]] of Object.entries(person.keypoints)) {
    const t = typeOf(name);
    if (t === undefined) continue;
    truthLandmarks.set(t, new Landmark(t, x, y, 0, 1));
    truthInUse.set(t, true);
  }
  const truth = new DetectedPose(truthLandmarks);
  const errors: AngleError[] = [];
  for (const side of [PosePictureSide.left, PosePictureSide.right]) {
    const expected = angles.calculatePoseAngles(side, truthInUse, truth);
    const got = angles.calculatePoseAngles(side, allInUse, detected);
    for (const [angle, value] of expected) {
      const error = Math.abs(got.get(angle)! - value);
      const triple = angleLandmarkTriples[side].get(angle)!;
      const green = triple.every((type) => landmarks[type][3] > greenLikelihood);
      if (Number.isFinite(error)) errors.push({ error, green });
    }
  }
  return errors;
}

/** The annotated person a pose belongs to: the one it fits best. */
export function matchPerson(annotation: AnnotatedImage, landmarks: PoseLandmarks) {
  const scored = annotation.persons.map((person) => ({ person, ...limbHits(person, landmarks) }));
  return scored.reduce((a, b) =>
    b.hits / Math.max(1, b.total) > a.hits / Math.max(1, a.total) ? b : a,
  );
}

export function score(images: readonly ScoredImage[]): Score {
  let photos = 0;
  let found = 0;
  let hits = 0;
  let total = 0;
  let annotatedPoints = 0;
  let green = 0;
  let greenRight = 0;
  const angleErrorsFound: AngleError[] = [];
  for (const { annotation, landmarks } of images) {
    if (annotation.persons.length === 0) continue;
    photos++;
    if (!landmarks) continue;
    const best = matchPerson(annotation, landmarks);
    if (best.total > 0 && best.hits / best.total >= 0.5) found++;
    hits += best.hits;
    total += best.total;
    angleErrorsFound.push(...angleErrors(best.person, landmarks));
    const limit = threshold(best.person);
    for (const [name, point] of Object.entries(best.person.keypoints)) {
      const type = typeOf(name);
      if (type === undefined) continue;
      annotatedPoints++;
      if (landmarks[type][3] > greenLikelihood) {
        green++;
        if (dist(point, landmarks[type]) <= limit) greenRight++;
      }
    }
  }
  const share = (part: number, whole: number) => (whole ? part / whole : null);
  const mean = (values: number[]) =>
    values.length ? values.reduce((a, b) => a + b, 0) / values.length : null;
  const errors = angleErrorsFound.map((a) => a.error);
  const greenErrors = angleErrorsFound.filter((a) => a.green).map((a) => a.error);
  return {
    found: share(found, photos),
    pck02: share(hits, total),
    angleMeanDeg: mean(errors),
    angleMedianDeg: errors.length ? median(errors) : null,
    angleWithin10: share(errors.filter((e) => e <= 10).length, errors.length),
    greenShare: share(green, annotatedPoints),
    greenRight: share(greenRight, green),
    greenAngleShare: share(greenErrors.length, errors.length),
    greenAngleMeanDeg: mean(greenErrors),
  };
}
