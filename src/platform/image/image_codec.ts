import type { Canvas, Picture } from '../../models/drawing/canvas';
import { facility } from '../../utils/facility/facility';
import type { DecodedImage } from '../../models/decoded_image';

/** Decoding pictures, and rendering recorded drawings to PNG. */
export interface ImageCodec {
  /** Decodes honouring EXIF orientation; rejects data that is no decodable picture. */
  decode(data: Blob): Promise<DecodedImage>;
  /**
   * Renders the drawing at exactly its width × height and encodes it as PNG. None when the
   * encoder yields nothing (an empty picture). Does not block the screen for large pictures.
   */
  renderPng(picture: Picture): Promise<Uint8Array | null>;
  /** Frees the picture's pixels early; it must not be drawn afterwards. */
  release(image: DecodedImage): void;
  /** Clears an on-screen canvas and lets `draw` paint on it in its own pixels. */
  paintOnScreen(element: HTMLCanvasElement, draw: (canvas: Canvas) => void): void;
}

export const imageCodecFacility = facility<ImageCodec>('image codec');
