import type { VideoSample } from 'mediabunny';
import type { FileSystem } from '../file_system/file_system';
import { loadVideoFile, seekToFrame } from './media_element';

/** A video's frames, gone to at times asked for mostly in increasing order. */
export interface VideoFrames {
  /** As shown: the file's rotation applied. */
  readonly width: number;
  readonly height: number;
  readonly durationSeconds: number;
  /** Makes the frame shown at `seconds` the one drawn. */
  moveTo(seconds: number): Promise<void>;
  /** Draws that frame over the whole canvas of `context`. */
  draw(context: CanvasRenderingContext2D): void;
  close(): void;
}

/** The frames of a hidden `<video>` of its own, sought one by one: where no decoder can be used. */
export async function openElementFrames(
  fileSystem: FileSystem,
  path: string,
): Promise<VideoFrames> {
  const video = document.createElement('video');
  video.muted = true;
  const { loaded, release } = await loadVideoFile(fileSystem, path, video, true);
  const { durationSeconds } = loaded;
  return {
    width: video.videoWidth,
    height: video.videoHeight,
    durationSeconds,
    moveTo: (seconds) => seekToFrame(video, Math.min(seconds, durationSeconds)),
    draw: (context) => context.drawImage(video, 0, 0, context.canvas.width, context.canvas.height),
    close: release,
  };
}

/** Times closer than this are the same moment (timestamps are rounded in the file). */
const epsilon = 1e-6;

/**
 * The frames decoded one after the other by the engine's video decoder, so the analysis's next
 * frame costs the decoding of the frames between, not a seek from the last key frame. Null where
 * the engine has no decoder for the file, for the element to be used instead.
 */
export async function openDecodedFrames(video: Blob): Promise<VideoFrames | null> {
  if (typeof VideoDecoder === 'undefined') return null;
  // loaded with the first analysis, not with the app
  const { ALL_FORMATS, BlobSource, Input, VideoSampleSink } = await import('mediabunny');
  const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) {
      input.dispose();
      return null;
    }
    const durationSeconds = await track.computeDuration();
    const sink = new VideoSampleSink(track);
    let samples = sink.samples();
    // the frame shown at the last time asked, and the one after it once decoded
    let shown: VideoSample | null = null;
    let following: VideoSample | null | undefined;

    const restartAt = async (seconds: number) => {
      await samples.return();
      shown?.close();
      following?.close();
      shown = null;
      following = undefined;
      samples = sink.samples(seconds);
    };

    /** The last frame starting at or before `seconds`; the first where none does. */
    const frameAt = async (seconds: number): Promise<VideoSample | null> => {
      if (shown && seconds < shown.timestamp - epsilon) await restartAt(seconds);
      for (;;) {
        if (following === undefined) {
          const next = await samples.next();
          following = next.done ? null : next.value;
        }
        if (!following || (shown && following.timestamp > seconds + epsilon)) return shown;
        shown?.close();
        shown = following;
        following = undefined;
      }
    };

    let current: VideoSample | null = null;
    return {
      width: track.displayWidth,
      height: track.displayHeight,
      durationSeconds,
      moveTo: async (seconds) => {
        current = await frameAt(seconds);
        if (!current) throw new Error('the video has no frames');
      },
      draw: (context) => current?.draw(context, 0, 0, context.canvas.width, context.canvas.height),
      close: () => {
        void samples.return().catch(() => undefined);
        shown?.close();
        following?.close();
        shown = null;
        following = undefined;
        current = null;
        input.dispose();
      },
    };
  } catch {
    input.dispose();
    return null;
  }
}
