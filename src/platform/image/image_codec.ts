import type { Picture } from '../../utils/drawing/canvas';
import { facility } from '../facility';
import type { DecodedImage } from './decoded_image';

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
}

export const imageCodecFacility = facility<ImageCodec>('image codec');
