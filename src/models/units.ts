// Numbers that are easily mixed up carry their unit in the type. A brand is only a type: the value
// stays a plain number or {x, y}, so arithmetic reads as before; values are branded where they
// cross from one space into another.

declare const unit: unique symbol;

export type Degrees = number & { readonly [unit]: 'degrees' };
export type Radians = number & { readonly [unit]: 'radians' };
/** A part of a whole, 0 to 1. */
export type Share = number & { readonly [unit]: 'share' };

export const asDegrees = (value: number) => value as Degrees;
export const asShare = (value: number) => value as Share;

/** The data file's conversion (360 over 2π gives the very bits of 180 over π). */
export const toDegrees = (value: Radians) => ((value * 360) / 6.283185307179586) as Degrees;
export const toRadians = (value: Degrees) => ((value * Math.PI) / 180) as Radians;

interface XY {
  readonly x: number;
  readonly y: number;
}

/**
 * The space a point's numbers are in. A name rather than a symbol, so a class can carry it too
 * (`declare readonly __space: 'picture'`); it never exists at run time.
 */
export type PixelSpace = 'picture' | 'screen' | 'look' | 'share';
type In<S extends PixelSpace> = XY & { readonly __space: S };

/** In a picture's own pixels (the photo's, a video frame's, the body map's), y down. */
export type PicturePoint = In<'picture'>;
/** In the page's CSS pixels, as pointer events give them. */
export type ScreenPoint = In<'screen'>;
/** In the pixels of one of the keypoint model's square looks (256 × 256 as the model sees it). */
export type LookPoint = In<'look'>;
/** As shares of a frame's width and height, 0 to 1 from the top left. */
export type SharePoint = In<'share'>;

export const picturePoint = (x: number, y: number) => ({ x, y }) as PicturePoint;
export const screenPoint = (x: number, y: number) => ({ x, y }) as ScreenPoint;
export const lookPoint = (x: number, y: number) => ({ x, y }) as LookPoint;
export const sharePoint = (x: number, y: number) => ({ x, y }) as SharePoint;
