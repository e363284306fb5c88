import { microsecondsPerSecond } from './video_player';

/** One frame where the file tells no rate: the rate most phone cameras record at. */
export const fallbackFrameDuration = Math.round(microsecondsPerSecond / 30);
/** Enough packets for a steady mean without reading much of a long recording. */
const sampledPackets = 60;

/**
 * The length of one frame of the video, in microseconds, from the mean rate of its first
 * packets; the fallback where the file cannot be read or tells no plausible rate.
 */
export async function readFrameDuration(video: Blob): Promise<number> {
  try {
    // loaded with the first video shown, not with the app
    const { ALL_FORMATS, BlobSource, Input } = await import('mediabunny');
    const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
    try {
      const track = await input.getPrimaryVideoTrack();
      if (track === null) return fallbackFrameDuration;
      const { averagePacketRate: rate } = await track.computePacketStats(sampledPackets);
      return Number.isFinite(rate) && rate >= 1 && rate <= 240
        ? Math.round(microsecondsPerSecond / rate)
        : fallbackFrameDuration;
    } finally {
      input.dispose();
    }
  } catch {
    return fallbackFrameDuration;
  }
}
