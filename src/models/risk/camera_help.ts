import {
  asDegrees,
  sharePoint,
  toDegrees,
  toRadians,
  type Radians,
  type SharePoint,
} from '../units';

/** How the phone is held: roll about the screen's normal, pitch of the camera's line of sight. */
export interface DeviceTilt {
  /** Degrees clockwise as the coach sees the screen. */
  readonly rollDeg: number;
  /** Degrees the back camera looks below the horizontal. */
  readonly pitchDeg: number;
}

const degrees = (value: number) => toDegrees(value as Radians);
const radians = (value: number) => toRadians(asDegrees(value));

/**
 * The tilt from the device's orientation angles (beta about its x axis, gamma about its y axis,
 * both in degrees) and the screen's rotation (the screen orientation's angle: 90 when the device is
 * turned a quarter anticlockwise): where the world's up lies in the device's frame tells both
 * angles without the jumps the raw angles make near upright.
 */
export function tiltFromOrientation(beta: number, gamma: number, screenAngle = 0): DeviceTilt {
  const b = radians(beta);
  const g = radians(gamma);
  // the world's up in the device's frame: x right, y up the screen, z out of it towards the coach
  const up = { x: -Math.cos(b) * Math.sin(g), y: Math.sin(b), z: Math.cos(b) * Math.cos(g) };
  // a screen turned with the device keeps the picture upright: the roll counts from the screen
  const roll = degrees(Math.atan2(-up.x, up.y)) + screenAngle;
  return {
    rollDeg: ((((roll + 180) % 360) + 360) % 360) - 180,
    pitchDeg: degrees(Math.asin(Math.max(-1, Math.min(1, up.z)))),
  };
}

/** Upright and level within this many degrees. */
export const levelToleranceDeg = 3;

export function isLevel(tilt: DeviceTilt): boolean {
  return (
    Math.abs(tilt.rollDeg) <= levelToleranceDeg && Math.abs(tilt.pitchDeg) <= levelToleranceDeg
  );
}

/** A landmark of a preview frame as shares of the frame: 0 to 1 from the top left. */
export interface PreviewLandmark {
  readonly x: number;
  readonly y: number;
  readonly visibility: number;
}

export type CameraHint = 'whole_body' | 'side_on' | 'step_back' | 'closer' | 'upright';

export interface PreviewCheck {
  readonly hints: readonly CameraHint[];
  /** The shoulders no wider than a side view shows them; null when no person was found. */
  readonly sideView: boolean | null;
}

/** The shoulders' width against the torso's length: about 0.8 from the front, 0 from the side. */
export const sideViewRatioLimit = 0.3;
const seen = 0.5;

// The detector's indices of the points the hints read.
const nose = 0;
const ears = [7, 8];
const shoulders = [11, 12];
const hips = [23, 24];
const ankles = [27, 28];

/**
 * What to mend before the shutter, read from one preview frame's pose (33 landmarks, or none)
 * and the phone's tilt where known: the two most pressing hints, framing first.
 */
export function checkPreview(
  landmarks: readonly PreviewLandmark[] | null,
  tilt: DeviceTilt | null,
): PreviewCheck {
  // well off upright; the level asks for the last few degrees itself
  const tilted = tilt !== null && (Math.abs(tilt.pitchDeg) > 10 || Math.abs(tilt.rollDeg) > 10);
  if (!landmarks || landmarks.length < 33) {
    return { hints: tilted ? ['whole_body', 'upright'] : ['whole_body'], sideView: null };
  }
  const inside = (i: number) => {
    const l = landmarks[i];
    return l.visibility >= seen && l.x >= 0 && l.x <= 1 && l.y >= 0 && l.y <= 1;
  };
  const head = [nose, ...ears].some(inside);
  const feet = ankles.some(inside);
  const mid = (pair: readonly number[]): SharePoint =>
    sharePoint(
      (landmarks[pair[0]].x + landmarks[pair[1]].x) / 2,
      (landmarks[pair[0]].y + landmarks[pair[1]].y) / 2,
    );
  const shoulder = mid(shoulders);
  const hip = mid(hips);
  const torso = Math.hypot(shoulder.x - hip.x, shoulder.y - hip.y);
  const width = Math.abs(landmarks[shoulders[0]].x - landmarks[shoulders[1]].x);
  const sideView = torso > 0 ? width / torso <= sideViewRatioLimit : null;
  const bodyHeight =
    Math.max(...ankles.map((i) => landmarks[i].y)) -
    Math.min(...[nose, ...ears].map((i) => landmarks[i].y));

  const candidates: Array<[CameraHint, boolean]> = [
    // cut off at both ends, or filling the frame: the camera is too near
    ['step_back', (!head && !feet) || (head && feet && bodyHeight > 0.92)],
    ['whole_body', !head || !feet],
    ['side_on', sideView === false],
    ['closer', head && feet && bodyHeight < 0.45],
    ['upright', tilted],
  ];
  const hints = candidates.filter(([, due]) => due).map(([hint]) => hint);
  return { hints: hints.slice(0, 2), sideView };
}
