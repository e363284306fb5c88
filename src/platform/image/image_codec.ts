import type { Canvas, Picture, Size } from '../../models/drawing/canvas';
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
  /**
   * Clears an on-screen canvas and lets `draw` paint on it in its own pixels; given `picture`, in
   * that picture's pixels whatever the canvas's size. A large picture is then drawn from a copy
   * at about the canvas's size, made without blocking the page; until that is ready a copy of
   * another size stands in, or nothing. The promise tells when the copy is ready: paint again.
   */
  paintOnScreen(
    element: HTMLCanvasElement,
    draw: (canvas: Canvas) => void,
    picture?: Size,
  ): Promise<void> | void;
}

export const imageCodecFacility = facility<ImageCodec>('image codec');
