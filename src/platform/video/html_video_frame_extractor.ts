import { fileSystemFacility, type FileSystem } from '../file_system/file_system';
import type { BitmapImage } from '../image/bitmap_image';
import { imageCodecFacility, type ImageCodec } from '../image/image_codec';
import { RecordingCanvas } from '../../models/drawing/canvas';
import { newPaint } from '../../models/drawing/paint';
import { loadVideoFile, seekToFrame } from './media_element';
import type { VideoFrameExtractor } from './video_frame_extractor';

/**
 * Seeks a hidden `<video>` of its own to the frame and hands a bitmap of it, at the video's size,
 * to the image codec, whose PNG encoding runs in the render worker.
 */
export class HtmlVideoFrameExtractor implements VideoFrameExtractor {
  constructor(
    private readonly fileSystem: () => FileSystem = () => fileSystemFacility.get(),
    private readonly imageCodec: () => ImageCodec = () => imageCodecFacility.get(),
    /** PNG bytes of the video's frame made off the page; none where it cannot be done. */
    private readonly framePngOffPage: (
      video: HTMLVideoElement,
    ) => Promise<Uint8Array | null> = async () => null,
  ) {}

  async writeFrame(videoPath: string, timeMs: number, imagePath: string): Promise<void> {
    const fileSystem = this.fileSystem();
    const video = document.createElement('video');
    video.muted = true;
    // A seek past the end lands on the last frame, so the real length of a WebM is not needed.
    const { loaded, release } = await loadVideoFile(fileSystem, videoPath, video, false);
    let bitmap: ImageBitmap | null = null;
    try {
      const seconds = Math.max(timeMs, 0) / 1000;
      const clamped = Number.isFinite(loaded.durationSeconds)
        ? Math.min(seconds, loaded.durationSeconds)
        : seconds;
      await seekToFrame(video, clamped);
      let png = await this.framePngOffPage(video);
      if (png === null) {
        bitmap = await createImageBitmap(video);
        const frame: BitmapImage = { width: bitmap.width, height: bitmap.height, bitmap };
        const canvas = new RecordingCanvas(frame);
        canvas.drawImage(frame, { x: 0, y: 0 }, newPaint());
        png = await this.imageCodec().renderPng(canvas.endRecording());
      }
      if (png === null) throw new Error('the frame gave an empty picture');
      await fileSystem.writeBytes(imagePath, png);
    } finally {
      bitmap?.close();
      release();
    }
  }
}
