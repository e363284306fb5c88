import {
  DetectedPose,
  Landmark,
  landmarkTypeCount,
  type LandmarkType,
} from '../../models/pose_landmark';
import { fileSystemFacility } from '../../platform/file_system/file_system';
import type { DecodedImage } from '../../platform/image/decoded_image';
import { imageCodecFacility } from '../../platform/image/image_codec';
import { poseDetectorFacility, type RawPose } from '../../platform/pose_detector/pose_detector';

/** Area of the box around a pose's landmarks: the participant is the largest person. */
function extent(pose: RawPose): number {
  const xs = pose.map((l) => l.x);
  const ys = pose.map((l) => l.y);
  return (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
}

function toDetectedPose(pose: RawPose): DetectedPose {
  const landmarks = new Map<LandmarkType, Landmark>();
  pose.forEach((l, index) => {
    if (index >= landmarkTypeCount) return;
    const type = index as LandmarkType;
    landmarks.set(
      type,
      new Landmark(type, l.x, l.y, l.z, Number.isFinite(l.likelihood) ? l.likelihood : 0),
    );
  });
  return new DetectedPose(landmarks);
}

export class PoseDetectionService {
  /**
   * The participant's pose in the photo's pixels, or none when nobody is in it. `image` is the
   * photo already decoded from `imagePath`; given, the file is not decoded a second time, and
   * the pose lies in exactly that picture's pixel grid. Rejects when the file cannot be read or
   * decoded or the detector fails.
   */
  async detectPose(imagePath: string, image?: DecodedImage): Promise<DetectedPose | null> {
    if (image) return this._participant(await poseDetectorFacility.get().detect(image));
    const codec = imageCodecFacility.get();
    const decoded = await codec.decode(await fileSystemFacility.get().readBlob(imagePath));
    try {
      return this._participant(await poseDetectorFacility.get().detect(decoded));
    } finally {
      codec.release(decoded);
    }
  }

  private _participant(found: RawPose[]): DetectedPose | null {
    const poses = found.filter((pose) => pose.length === landmarkTypeCount);
    if (poses.length === 0) return null;
    const largest = poses.reduce((best, pose) => (extent(pose) > extent(best) ? pose : best));
    return toDetectedPose(largest);
  }
}
