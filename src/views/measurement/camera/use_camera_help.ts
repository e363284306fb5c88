import { useCallback, useEffect, useState } from 'react';
import { checkPreview, type DeviceTilt, type PreviewCheck } from '../../../models/risk/camera_help';
import {
  deviceTiltFacility,
  previewPoseFacility,
  type DeviceTiltSource,
  type PreviewPoseSource,
} from '../../../platform/camera_help/camera_help';

/** Whether the level shows: waiting for the sensor, asking for it by a tap, live, or none here. */
export type LevelState = 'waiting' | 'askFirst' | 'live' | 'none';

export interface CameraHelp {
  readonly level: LevelState;
  readonly tilt: DeviceTilt | null;
  readonly check: PreviewCheck | null;
  /** Shows the note that this device has no tilt sensor: only the first time in a run. */
  readonly noSensorNote: boolean;
  /** From a tap: asks for the sensor where the browser wants that first. */
  readonly askForSensor: () => void;
}

function installed<T>(get: () => T): T | null {
  try {
    return get();
  } catch {
    // a platform without this help: the camera works without it
    return null;
  }
}

let noSensorNoted = false;

/**
 * The level and the preview hints of one camera screen, while `active`; `preview` is the shown
 * `<video>`. Nothing here ever holds back the shutter.
 */
export function useCameraHelp(preview: unknown, active: boolean): CameraHelp {
  const [tiltSource] = useState<DeviceTiltSource | null>(() =>
    installed(() => deviceTiltFacility.get()),
  );
  const [poseSource] = useState<PreviewPoseSource | null>(() =>
    installed(() => previewPoseFacility.get()),
  );
  const [level, setLevel] = useState<LevelState>(() =>
    tiltSource === null ? 'none' : tiltSource.needsPermission() ? 'askFirst' : 'waiting',
  );
  const [tilt, setTilt] = useState<DeviceTilt | null>(null);
  const [landmarks, setLandmarks] = useState<Parameters<typeof checkPreview>[0] | undefined>();
  const [noSensorNote, setNoSensorNote] = useState(false);

  // Some browsers that ask grant at once without a tap; the others want the tap and refuse this.
  useEffect(() => {
    if (tiltSource === null || !tiltSource.needsPermission()) return;
    let current = true;
    void tiltSource.requestPermission().then((granted) => {
      if (current && granted) setLevel('waiting');
    });
    return () => {
      current = false;
    };
  }, [tiltSource]);

  const watching = level === 'waiting' || level === 'live';
  useEffect(() => {
    if (!active || !watching || tiltSource === null) return;
    return tiltSource.watch((next) => {
      if (next === null) {
        setLevel('none');
        setTilt(null);
        if (!noSensorNoted) {
          noSensorNoted = true;
          setNoSensorNote(true);
        }
        return;
      }
      setLevel('live');
      setTilt(next);
    });
  }, [active, watching, tiltSource]);

  useEffect(() => {
    if (!active || preview === null || poseSource === null) return;
    return poseSource.watch(preview, setLandmarks);
  }, [active, preview, poseSource]);

  const askForSensor = useCallback(() => {
    if (tiltSource === null) return;
    void tiltSource.requestPermission().then((granted) => setLevel(granted ? 'waiting' : 'none'));
  }, [tiltSource]);

  return {
    level,
    tilt,
    check: landmarks === undefined ? null : checkPreview(landmarks, tilt),
    noSensorNote,
    askForSensor,
  };
}
