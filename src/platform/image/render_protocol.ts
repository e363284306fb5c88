import type { Picture } from '../../models/drawing/canvas';

/** The render worker's operations. */
export interface RenderProtocol {
  /** PNG bytes of the picture, none for an empty one; the picture's bitmaps are the worker's to close. */
  render: { params: { readonly picture: Picture }; result: Uint8Array | null };
}
