import type { DeviceTilt, PreviewLandmark } from '../../models/risk/camera_help';
import { facility } from '../../utils/facility/facility';

/** The phone's tilt sensor. */
export interface DeviceTiltSource {
  /** True where the sensor must be asked for on a tap first (iOS), until it has been granted. */
  needsPermission(): boolean;
  /** Asks for the sensor; resolves whether it was granted. Only from a tap. */
  requestPermission(): Promise<boolean>;
  /**
   * Reports the tilt a few times a second, or null once when the device turns out to have no
   * sensor. Returns the function that stops it.
   */
  watch(onTilt: (tilt: DeviceTilt | null) => void): () => void;
}

/** The pose detector on the live preview. */
export interface PreviewPoseSource {
  /**
   * Checks a few frames a second of the preview shown in `element` (the preview's `<video>`):
   * each result is the first person's 33 landmarks as shares of the frame, or null when none was
   * found or the check failed. Returns the function that stops it.
   */
  watch(element: unknown, onPose: (landmarks: PreviewLandmark[] | null) => void): () => void;
}

export const deviceTiltFacility = facility<DeviceTiltSource>('device tilt');
export const previewPoseFacility = facility<PreviewPoseSource>('preview pose');
