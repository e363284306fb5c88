/// <reference lib="webworker" />
import {
  ALL_FORMATS,
  BlobSource,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  type InputVideoTrack,
  type StreamTargetChunk,
  type VideoSample,
} from 'mediabunny';
import { headRegion, type Rect } from '../../../models/head_region';
import { DetectedPose, Landmark, type LandmarkType } from '../../../models/pose_landmark';
import { Context2DCanvas } from '../../image/context_2d_canvas';
import { PortClient } from '../../worker/port_client';
import { sendErrorsToPage } from '../../worker/worker_console';
import { serveWorker } from '../../worker/serve_worker';
import type {
  VideoFaceBlurPageProtocol,
  VideoFaceBlurProgress,
  VideoFaceBlurProtocol,
} from '../video_face_blur_protocol';

sendErrorsToPage();

/**
 * The landmarker looks at a frame about every `detectionIntervalMs` of video, on a smaller copy:
 * a head moves little in between, and looking at every frame would make the save several times
 * slower than the recording is long.
 */
const detectionIntervalMs = 160;
const detectionWidth = 512;
/** Between looks, and while the person is lost, the square grows by this share per frame. */
const growthPerFrame = 0.03;
const headBlurCells = 6;
/** A frame in which no head has been found yet is blurred whole, this coarsely. */
const wholeFrameCells = 32;
/** The copy goes to the page in pieces of this size: few messages, little held. */
const writeChunkBytes = 2 * 1024 * 1024;

type Page = PortClient<VideoFaceBlurPageProtocol>;

function grown(region: Rect, share: number, width: number, height: number): Rect {
  const dx = (region.width * share) / 2;
  const dy = (region.height * share) / 2;
  const x = Math.max(0, region.x - dx);
  const y = Math.max(0, region.y - dy);
  return {
    x,
    y,
    width: Math.min(width, region.x + region.width + dx) - x,
    height: Math.min(height, region.y + region.height + dy) - y,
  };
}

/** The head square of the largest person among `poses` (shares), in the frame's pixels. */
function largestHead(poses: number[][][], width: number, height: number): Rect | null {
  let best: Rect | null = null;
  for (const pose of poses) {
    const landmarks = new Map(
      pose.map(([x, y, z, likelihood], i) => [
        i as LandmarkType,
        new Landmark(i as LandmarkType, x * width, y * height, z, likelihood),
      ]),
    );
    const region = headRegion(new DetectedPose(landmarks), width, height);
    if (region && (!best || region.width * region.height > best.width * best.height)) best = region;
  }
  return best;
}

/**
 * The recording's own video bitrate, so the copy comes out about its size (the encoder's own
 * choice made it several times larger); none where the file tells nothing usable.
 */
async function bitrateOf(track: InputVideoTrack, input: Input, size: number) {
  const usable = (bits: number) => (Number.isFinite(bits) && bits > 0 ? Math.round(bits) : null);
  try {
    const own = usable((await track.computePacketStats()).averageBitrate);
    if (own) return own;
  } catch {
    // a file whose packets cannot be counted: its size over its length instead
  }
  return usable((size * 8) / (await input.computeDuration())) ?? undefined;
}

/**
 * Finds the head in a frame's small copy through the page while the frames after it go on: the
 * square found answers for the frame it was seen in, grown by the frames since. While nobody has
 * been found, each frame waits for its own look, as there is no square to go on with.
 */
class HeadLooks {
  private readonly small = new OffscreenCanvas(1, 1);
  private inFlight: Promise<void> | null = null;
  private answer: { found: Rect | null; sinceLook: number } | null = null;
  private failure: { error: unknown } | null = null;
  private framesSinceLook = 0;
  private lastLook = -Infinity;

  constructor(private readonly page: Page) {}

  /** The square to blur in this frame, whose previous one had `region`. */
  async next(
    frame: OffscreenCanvas,
    timestampMs: number,
    region: Rect | null,
    frameGap: number,
  ): Promise<Rect | null> {
    this.framesSinceLook++;
    if (region === null) await this.inFlight;
    let next = this.answered(frame, region, frameGap);
    if (!this.inFlight && (next === null || timestampMs - this.lastLook >= detectionIntervalMs)) {
      this.look(frame, timestampMs);
      if (next === null) {
        await this.inFlight;
        next = this.answered(frame, null, frameGap);
      }
    }
    if (this.failure) throw this.failure.error;
    return next;
  }

  private answered(frame: OffscreenCanvas, region: Rect | null, frameGap: number): Rect | null {
    const { width, height } = frame;
    const answer = this.answer;
    this.answer = null;
    if (answer?.found)
      return grown(answer.found, growthPerFrame * this.framesSinceLook, width, height);
    // A lost person keeps the last square, growing, rather than showing the face.
    const share = answer
      ? growthPerFrame * Math.min(10, answer.sinceLook / frameGap)
      : growthPerFrame;
    return region && grown(region, share, width, height);
  }

  private look(frame: OffscreenCanvas, timestampMs: number) {
    const { width, height } = frame;
    const sinceLook = timestampMs - this.lastLook;
    this.lastLook = timestampMs;
    this.framesSinceLook = 0;
    const scale = Math.min(1, detectionWidth / width);
    this.small.width = Math.max(2, Math.round(width * scale));
    this.small.height = Math.max(2, Math.round(height * scale));
    const context = this.small.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D drawing context');
    context.imageSmoothingQuality = 'medium';
    context.drawImage(frame, 0, 0, this.small.width, this.small.height);
    const ask = () => {
      const { width, height } = this.small;
      const pixels = context.getImageData(0, 0, width, height).data.buffer;
      return this.page.call('look', { pixels, width, height, timeMs: timestampMs }, [pixels]);
    };
    // The session's end closes the detector under a save still blurring; asked again, it starts
    // anew. The small copy stays as it is until the next look.
    this.inFlight = ask()
      .catch(ask)
      .then(
        (poses) => void (this.answer = { found: largestHead(poses, width, height), sinceLook }),
        (error: unknown) => void (this.failure = { error }),
      )
      .finally(() => (this.inFlight = null));
  }
}

async function blur(
  video: Blob,
  page: Page,
  progress: MessagePort | undefined,
  signal: AbortSignal,
): Promise<void> {
  const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  if (!track) throw new Error('no video track');
  const bitrate = await bitrateOf(track, input, video.size);
  // Every write waits for the page's answer, so the encoder waits on a slow disk, not memory.
  const target = new StreamTarget(
    new WritableStream<StreamTargetChunk>({
      write: ({ data, position }) => {
        const own = data.slice();
        return page.call('write', { data: own, position }, [own.buffer]);
      },
    }),
    { chunked: true, chunkSize: writeChunkBytes },
  );
  // The index at the end: it is filled in once the rest is written, so nothing waits in memory.
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: false }), target });
  const looks = new HeadLooks(page);
  let canvas: OffscreenCanvas | null = null;
  let region: Rect | null = null;
  let lastTimestamp = -1;

  const process = async (sample: VideoSample) => {
    const width = sample.displayWidth;
    const height = sample.displayHeight;
    if (!canvas || canvas.width !== width || canvas.height !== height)
      canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D drawing context');
    sample.draw(context, 0, 0, width, height);
    const timestampMs = Math.max(lastTimestamp + 1, Math.round(sample.timestamp * 1000));
    const frameGap = lastTimestamp < 0 ? 33 : timestampMs - lastTimestamp;
    lastTimestamp = timestampMs;
    region = await looks.next(canvas, timestampMs, region, frameGap);
    // Before the landmarker has found anyone, the face could be anywhere: nothing stays sharp.
    const blurred = region ?? { x: 0, y: 0, width, height };
    new Context2DCanvas(context).blurRegion(blurred, region ? headBlurCells : wholeFrameCells);
    return canvas;
  };

  const conversion = await Conversion.init({
    input,
    output,
    video: { forceTranscode: true, codec: 'avc', process, bitrate },
    audio: {},
  });
  if (!conversion.isValid)
    throw new Error(
      `video cannot be converted: ${conversion.discardedTracks.map((t) => t.reason).join(', ')}`,
    );
  conversion.onProgress = (share) =>
    progress?.postMessage({ share } satisfies VideoFaceBlurProgress);
  signal.throwIfAborted();
  const cancel = () => void conversion.cancel();
  signal.addEventListener('abort', cancel);
  try {
    await conversion.execute();
  } finally {
    signal.removeEventListener('abort', cancel);
  }
}

serveWorker<VideoFaceBlurProtocol>({
  async blur({ video, page, progress }, signal) {
    const client = new PortClient<VideoFaceBlurPageProtocol>(page);
    try {
      await blur(video, client, progress, signal);
    } finally {
      client.close();
      progress?.close();
    }
  },
});
