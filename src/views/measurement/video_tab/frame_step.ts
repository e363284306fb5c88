/**
 * Where one frame back or forward lands, in microseconds: the middle of the neighbouring frame,
 * so a seek never rounds onto the frame it left. None where there is no frame that way.
 */
export function frameStepTarget(
  position: number,
  frameDuration: number,
  duration: number,
  forward: boolean,
): number | null {
  const frames = Math.max(1, Math.ceil(duration / frameDuration));
  const current = Math.min(Math.floor(position / frameDuration), frames - 1);
  const next = current + (forward ? 1 : -1);
  if (next < 0 || next >= frames) return null;
  return Math.min(Math.round((next + 0.5) * frameDuration), duration);
}
