import { Line, linePairs } from '../../models/line';
import type { DetectedPose, LandmarkType } from '../../models/pose_landmark';
import type { PosePictureSide } from '../../models/pose_picture_side';
import { picturePoint } from '../../models/units';

export class LineCalculationService {
  /** The side's pose lines in pair order; a switched-off landmark removes every line touching it. */
  calculateLinesToDraw(
    landmarksInUse: ReadonlyMap<LandmarkType, boolean>,
    side: PosePictureSide,
    pose: DetectedPose,
  ): Line[] {
    const lines: Line[] = [];
    for (const [first, second] of linePairs[side]) {
      if (landmarksInUse.get(first) === false) continue;
      if (landmarksInUse.get(second) === false) continue;
      const start = pose.landmarks.get(first);
      const end = pose.landmarks.get(second);
      // A detected pose holds all 33 landmarks; a partial one simply draws less.
      if (start === undefined || end === undefined) continue;
      lines.push(new Line(picturePoint(start.x, start.y), picturePoint(end.x, end.y)));
    }
    return lines;
  }
}
