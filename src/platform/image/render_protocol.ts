import type { Picture } from '../../models/drawing/canvas';

/** The render worker's operations. */
export interface RenderProtocol {
  /** PNG bytes of the picture, none for an empty one; the picture's bitmaps are the worker's to close. */
  render: { params: { readonly picture: Picture }; result: Uint8Array | null };
  /** The picture in a file's bytes, decoded at width × height (the EXIF orientation honoured). */
  decodeScaled: {
    params: { readonly source: Blob; readonly width: number; readonly height: number };
    result: ImageBitmap;
  };
  /** PNG bytes of the video frame at its own size; the frame is the worker's to close. */
  framePng: { params: { readonly frame: VideoFrame }; result: Uint8Array | null };
  /** The video frame at width × height; the frame is the worker's to close. */
  scaleFrame: {
    params: { readonly frame: VideoFrame; readonly width: number; readonly height: number };
    result: ImageBitmap;
  };
}
