import { tiltFromOrientation, type DeviceTilt } from '../../models/risk/camera_help';
import type { DeviceTiltSource } from './camera_help';

interface PermissionAsking {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

const orientationEvent = () =>
  (globalThis as { DeviceOrientationEvent?: PermissionAsking }).DeviceOrientationEvent;

/**
 * The tilt from `deviceorientation`. A browser without the event, or one that sends no angles
 * within a moment (a desktop sends none, or one without values), counts as having no sensor.
 */
export class BrowserDeviceTilt implements DeviceTiltSource {
  private granted = false;

  constructor(
    private readonly silenceMs = 1500,
    private readonly everyMs = 100,
  ) {}

  needsPermission(): boolean {
    return !this.granted && typeof orientationEvent()?.requestPermission === 'function';
  }

  async requestPermission(): Promise<boolean> {
    try {
      this.granted = (await orientationEvent()!.requestPermission!()) === 'granted';
    } catch {
      this.granted = false;
    }
    return this.granted;
  }

  watch(onTilt: (tilt: DeviceTilt | null) => void): () => void {
    if (orientationEvent() === undefined) {
      const timer = setTimeout(() => onTilt(null), 0);
      return () => clearTimeout(timer);
    }
    let heard = false;
    let last = -Infinity;
    const listener = (event: DeviceOrientationEvent) => {
      if (event.beta === null || event.gamma === null) return;
      heard = true;
      // the sensor sends many times a second; the level needs only a few
      if (event.timeStamp - last < this.everyMs) return;
      last = event.timeStamp;
      onTilt(tiltFromOrientation(event.beta, event.gamma, screen.orientation?.angle ?? 0));
    };
    window.addEventListener('deviceorientation', listener);
    const silence = setTimeout(() => {
      if (!heard) onTilt(null);
    }, this.silenceMs);
    return () => {
      clearTimeout(silence);
      window.removeEventListener('deviceorientation', listener);
    };
  }
}
