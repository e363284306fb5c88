/**
 * A raster picture with its size in whole pixels. The browser's image facility keeps its own
 * drawable behind this; nothing outside the platform layer looks past width and height.
 */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}
