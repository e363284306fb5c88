import { microsecondsPerSecond } from '../../../platform/video/video_player';

/** A position or length of a video as minutes and seconds ("0:07", "12:30"), whole seconds. */
export function formatVideoTime(microseconds: number): string {
  const seconds = Math.max(0, Math.floor(microseconds / microsecondsPerSecond));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
