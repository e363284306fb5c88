/** How the phone was held at the shutter, and whether the preview looked like a side view. */
export interface CaptureCheck {
  /** Degrees clockwise as the coach sees the screen; null without a sensor. */
  readonly deviceRollDeg: number | null;
  /** Degrees the camera looks down from the horizontal; null without a sensor. */
  readonly devicePitchDeg: number | null;
  /** Null when no preview frame was checked (a video frame, or the check not run yet). */
  readonly sideView: boolean | null;
}

export const noCaptureCheck: CaptureCheck = {
  deviceRollDeg: null,
  devicePitchDeg: null,
  sideView: null,
};
