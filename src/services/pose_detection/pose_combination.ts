import { LandmarkType, landmarkTypeCount } from '../../models/pose_landmark';
import type { RawLandmark, RawPose } from '../../platform/pose_detector/pose_detector';

export { defaultCombineOptions, type CombineOptions } from './pose_pipeline_options';
import type { CombineOptions } from './pose_pipeline_options';
import { defaultCombineOptions } from './pose_pipeline_options';

const L = LandmarkType;

/** For each landmark index, the index of the same landmark on the other body side. */
export const otherSideIndex: readonly number[] = Array.from(
  { length: landmarkTypeCount },
  (_, i) => {
    const name = LandmarkType[i];
    const other = name.startsWith('left')
      ? 'right' + name.slice(4)
      : name.startsWith('right')
        ? 'left' + name.slice(5)
        : name;
    return LandmarkType[other as keyof typeof LandmarkType];
  },
);

/** Landmarks that tell where the body is; hands and face points follow them. */
const bodyIndices = [L.nose, ...range(L.leftShoulder, L.rightFootIndex)];

/**
 * Groups of left-side landmarks whose left/right labels are decided together: a detector that
 * confuses the legs of a side view swaps the whole leg, not a single knee.
 */
const sideChains: readonly (readonly number[])[] = [
  [L.leftEyeInner, L.leftEye, L.leftEyeOuter, L.leftEar, L.leftMouth],
  [L.leftShoulder, L.leftHip],
  [L.leftElbow, L.leftWrist, L.leftPinky, L.leftIndex, L.leftThumb],
  [L.leftKnee, L.leftAnkle, L.leftHeel, L.leftFootIndex],
];

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export const distance = (a: RawLandmark, b: RawLandmark) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The pose's size: the longer torso diagonal (shoulder to the opposite hip), the measure that
 * the accuracy of a landmark is judged by. The box of the body stands in for a collapsed torso.
 */
export function torsoLength(pose: RawPose): number {
  const diagonal = Math.max(
    distance(pose[L.leftShoulder], pose[L.rightHip]),
    distance(pose[L.rightShoulder], pose[L.leftHip]),
  );
  if (diagonal > 1) return diagonal;
  const xs = bodyIndices.map((i) => pose[i].x);
  const ys = bodyIndices.map((i) => pose[i].y);
  const box = Math.hypot(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  return Math.max(1, box / 3);
}

/**
 * How far apart two poses are, in torso lengths of `reference`: the median over the body
 * landmarks, each compared with whichever side label of the other lies nearer, so that a look
 * that swapped left and right still counts as the same person.
 */
export function poseDistance(candidate: RawPose, reference: RawPose): number {
  const scale = torsoLength(reference);
  const gaps = bodyIndices
    .map((i) =>
      Math.min(
        distance(candidate[i], reference[i]),
        distance(candidate[otherSideIndex[i]], reference[i]),
      ),
    )
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
  if (gaps.length === 0) return Infinity;
  return gaps[gaps.length >> 1] / scale;
}

/** The pose among `candidates` that shows the same person as `reference`, or none. */
export function samePerson(
  candidates: readonly RawPose[],
  reference: RawPose,
  maxDistance = 0.5,
): RawPose | null {
  let best: RawPose | null = null;
  let bestDistance = maxDistance;
  for (const candidate of candidates) {
    if (candidate.length !== landmarkTypeCount) continue;
    const gap = poseDistance(candidate, reference);
    if (gap <= bestDistance) {
      best = candidate;
      bestDistance = gap;
    }
  }
  return best;
}

/**
 * Decides per side chain which looks keep their left/right labels and which swap them, so that
 * the looks agree best; where the looks are split, the labels most of them gave win, and on a
 * tie those of the first look.
 */
export function alignSides(looks: readonly RawPose[], scale: number): RawPose[] {
  const aligned = looks.map((pose) => [...pose]);
  const count = looks.length;
  if (count < 2) return aligned;
  const capped = (a: RawLandmark, b: RawLandmark) => {
    const gap = distance(a, b) / scale;
    return Number.isFinite(gap) ? Math.min(gap, 1) : 1;
  };
  for (const chain of sideChains) {
    // cost of two looks with the same labels, and with one of them swapped
    const same: number[][] = [];
    const crossed: number[][] = [];
    for (let j = 0; j < count; j++) {
      same.push([]);
      crossed.push([]);
      for (let k = 0; k < count; k++) {
        let keep = 0;
        let swap = 0;
        for (const left of chain) {
          const right = otherSideIndex[left];
          keep += capped(looks[j][left], looks[k][left]) + capped(looks[j][right], looks[k][right]);
          swap += capped(looks[j][left], looks[k][right]) + capped(looks[j][right], looks[k][left]);
        }
        same[j].push(keep);
        crossed[j].push(swap);
      }
    }
    let bestFlips = 0;
    let bestCost = Infinity;
    // the first look's labels are the frame: 2^(count-1) ways for the others
    for (let flips = 0; flips < 1 << (count - 1); flips++) {
      const flipped = (k: number) => (k === 0 ? 0 : (flips >> (k - 1)) & 1);
      let cost = 0;
      for (let j = 0; j < count; j++) {
        for (let k = j + 1; k < count; k++) {
          cost += flipped(j) === flipped(k) ? same[j][k] : crossed[j][k];
        }
      }
      // strictly better only, so that ties keep the looks' own labels
      if (cost < bestCost - 1e-9) {
        bestCost = cost;
        bestFlips = flips;
      }
    }
    const flippedCount = [...Array(count).keys()].filter(
      (k) => k > 0 && (bestFlips >> (k - 1)) & 1,
    ).length;
    const swapAll = flippedCount > count - flippedCount;
    for (let k = 0; k < count; k++) {
      const flipped = k > 0 && ((bestFlips >> (k - 1)) & 1) === 1;
      if (flipped === swapAll) continue;
      for (const left of chain) {
        const right = otherSideIndex[left];
        aligned[k][left] = looks[k][right];
        aligned[k][right] = looks[k][left];
      }
    }
  }
  return aligned;
}

/**
 * How much the looks' agreement lets a landmark be trusted: fully up to half the tolerance,
 * then down to 0.8 at the tolerance (never green beyond it), and to 0 at twice the tolerance.
 */
export function agreementFactor(spread: number, tolerance: number): number {
  if (spread <= tolerance / 2) return 1;
  if (spread <= tolerance) return 1 - (0.2 * (spread - tolerance / 2)) / (tolerance / 2);
  return Math.max(0, 0.8 * (2 - spread / tolerance));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median of each coordinate, which one wrong look among three cannot pull at all. */
function combineLandmark(
  candidates: readonly RawLandmark[],
  scale: number,
): { landmark: RawLandmark; spread: number } {
  const landmark = {
    x: median(candidates.map((c) => c.x)),
    y: median(candidates.map((c) => c.y)),
    z: median(candidates.map((c) => c.z)),
    likelihood: candidates.reduce((sum, c) => sum + c.likelihood, 0) / candidates.length,
  };
  const spread = Math.max(...candidates.map((c) => distance(c, landmark))) / scale;
  return { landmark, spread };
}

/**
 * The pose moved inside the picture; a landmark the detector put outside is at most
 * `outsideLikelihood`, as nobody can check it there.
 */
export function insidePicture(
  pose: RawPose,
  width: number,
  height: number,
  outsideLikelihood: number,
): RawPose {
  return pose.map((l) => {
    const x = Math.min(width, Math.max(0, l.x));
    const y = Math.min(height, Math.max(0, l.y));
    if (x === l.x && y === l.y) return l;
    return { ...l, x, y, likelihood: Math.min(l.likelihood, outsideLikelihood) };
  });
}

/**
 * One pose from the looks' poses of the same person, all in the photo's pixels and labels. Each
 * landmark is the median of the looks' places; its likelihood is the looks' mean confidence
 * lowered by their disagreement, so that a landmark the looks disagree on shows as untrusted.
 * The result lies inside the photo.
 */
export function combineLooks(
  looks: readonly RawPose[],
  width: number,
  height: number,
  options: CombineOptions = defaultCombineOptions,
): RawPose {
  if (looks.length === 0) throw new Error('no look to combine');
  const scale = torsoLength(looks[0]);
  const aligned = alignSides(looks, scale);
  const result: RawLandmark[] = [];
  for (let i = 0; i < landmarkTypeCount; i++) {
    const candidates = aligned
      .map((pose) => pose[i])
      .filter((l) => Number.isFinite(l.x) && Number.isFinite(l.y))
      .map((l) => ({ ...l, likelihood: Number.isFinite(l.likelihood) ? l.likelihood : 0 }));
    if (candidates.length === 0) {
      result.push({ x: width / 2, y: height / 2, z: 0, likelihood: 0 });
      continue;
    }
    const { landmark, spread } = combineLandmark(candidates, scale);
    const likelihood =
      candidates.length < 2
        ? Math.min(landmark.likelihood, options.unconfirmedLikelihood)
        : landmark.likelihood * agreementFactor(spread, options.tolerance);
    result.push({ ...landmark, z: Number.isFinite(landmark.z) ? landmark.z : 0, likelihood });
  }
  return insidePicture(result, width, height, options.outsideLikelihood);
}
