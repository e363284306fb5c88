import { DetectedPose, Landmark, LandmarkType, allLandmarkTypes } from './pose_landmark';

/** A pose with every landmark at the origin, then the given ones placed (z 0, likelihood 0.9). */
export function poseWith(
  positions: Partial<Record<keyof typeof LandmarkType, readonly [number, number]>>,
): DetectedPose {
  const landmarks = new Map<LandmarkType, Landmark>();
  for (const type of allLandmarkTypes) landmarks.set(type, new Landmark(type, 0, 0, 0, 0.9));
  for (const [name, [x, y]] of Object.entries(positions)) {
    const type = LandmarkType[name as keyof typeof LandmarkType];
    landmarks.set(type, new Landmark(type, x, y, 0, 0.9));
  }
  return new DetectedPose(landmarks);
}
