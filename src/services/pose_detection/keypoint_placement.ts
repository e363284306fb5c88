import type { DecodedImage } from '../../models/decoded_image';
import { poseDetectorFacility, type RawPose } from '../../platform/pose_detector/pose_detector';
import { combineLooks, insidePicture, samePerson } from './pose_combination';
import {
  confirmedKeypoints,
  keypointPose,
  squareLook,
  unconfirmedKeypoints,
  withKeypoints,
  type KeypointOptions,
} from './pose_keypoints';

/** The keypoint model's looks that show the same person as `pose`, combined into it. */
export async function placeKeypoints(
  image: DecodedImage,
  pose: RawPose,
  options: KeypointOptions,
  encoded?: Blob,
): Promise<RawPose> {
  const looks = options.margins.flatMap(
    (margin) => squareLook(pose, image.width, image.height, margin) ?? [],
  );
  // all looks in one request, so the detector may run them side by side
  const found = await poseDetectorFacility.get().detectKeypoints(image, looks, encoded);
  const seen = looks
    .map((look, i) => keypointPose(found[i], look, options.trustedScore))
    .filter((seenPose) => samePerson([seenPose], pose));
  // the keypoint model saw someone else: nothing confirms where this person's joints are
  const placed = seen.length
    ? withKeypoints(
        pose,
        confirmedKeypoints(
          combineLooks(seen, image.width, image.height, options.combine),
          seen,
          pose,
          options,
        ),
      )
    : unconfirmedKeypoints(pose, options.combine);
  // the landmarker's hands and feet may lie beyond the photo's edge
  return insidePicture(placed, image.width, image.height, options.combine.outsideLikelihood);
}
