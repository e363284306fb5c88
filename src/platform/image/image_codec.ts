import { facility } from '../facility';
import type { DecodedImage } from './decoded_image';

/**
 * Decoding pictures. Rendering and PNG encoding are added to this interface by the renderer.
 */
export interface ImageCodec {
  /** Decodes honouring EXIF orientation; rejects data that is no decodable picture. */
  decode(data: Blob): Promise<DecodedImage>;
}

export const imageCodecFacility = facility<ImageCodec>('image codec');
