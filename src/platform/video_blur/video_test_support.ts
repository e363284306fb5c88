import {
  ALL_FORMATS,
  AudioBufferSource,
  BlobSource,
  BufferTarget,
  CanvasSource,
  Input,
  Mp4OutputFormat,
  Output,
  VideoSampleSink,
} from 'mediabunny';
import type { Pixels } from '../image/pixels_test_support';

/**
 * For browser tests: an MP4 that shows one photo for `seconds`, with a tone if asked, encoded at
 * about `bitrate` bits per second at most.
 */
export async function videoOfPhoto(
  photo: Blob,
  seconds: number,
  fps: number,
  withSound: boolean,
  bitrate = 4e6,
): Promise<Blob> {
  const bitmap = await createImageBitmap(photo);
  // encoders want even sizes
  const width = bitmap.width & ~1;
  const height = bitmap.height & ~1;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const video = new CanvasSource(canvas, { codec: 'avc', bitrate });
  output.addVideoTrack(video, { frameRate: fps });
  const sound = withSound ? new AudioBufferSource({ codec: 'opus', bitrate: 64e3 }) : null;
  if (sound) output.addAudioTrack(sound);
  await output.start();
  for (let i = 0; i < Math.round(seconds * fps); i++) {
    // a slight sway, so the frames differ as a camera's do
    context.drawImage(bitmap, (i % 4) - 2, 0);
    await video.add(i / fps, 1 / fps);
  }
  if (sound) {
    const rate = 48000;
    const buffer = new AudioBuffer({
      length: rate * seconds,
      sampleRate: rate,
      numberOfChannels: 1,
    });
    const data = buffer.getChannelData(0);
    for (let i = 0; i < data.length; i++) data[i] = 0.2 * Math.sin((2 * Math.PI * 440 * i) / rate);
    await sound.add(buffer);
  }
  bitmap.close();
  await output.finalize();
  return new Blob([target.buffer!], { type: 'video/mp4' });
}

/** Duration, size, frame count and sound of an MP4, and the pixels of the frames asked for. */
export async function inspectVideo(video: Blob, sampleFrames: readonly number[] = []) {
  const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  const track = (await input.getPrimaryVideoTrack())!;
  const samples = new Map<number, Pixels>();
  let frames = 0;
  for await (const sample of new VideoSampleSink(track).samples()) {
    if (sampleFrames.includes(frames)) {
      const canvas = new OffscreenCanvas(sample.displayWidth, sample.displayHeight);
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      sample.draw(context, 0, 0);
      samples.set(frames, {
        width: canvas.width,
        height: canvas.height,
        data: context.getImageData(0, 0, canvas.width, canvas.height).data,
      });
    }
    frames++;
    sample.close();
  }
  return {
    duration: await input.computeDuration(),
    width: track.displayWidth,
    height: track.displayHeight,
    frames,
    audioTracks: (await input.getAudioTracks()).length,
    samples,
  };
}
