import type { Point } from '../../models/pose_landmark';

/** How far the bottom-right corner sits left of the top-right one. */
export const skewInset = 10;

/** The clip outline of a button of width w and height h, clockwise from the top-left corner. */
export class SkewCut {
  getClip(width: number, height: number): Point[] {
    return [
      { x: 0, y: 0 },
      { x: width, y: 0 },
      { x: width - skewInset, y: height },
      { x: 0, y: height },
    ];
  }

  /** The same outline as a CSS clip path, valid for whatever height the label gives the button. */
  cssClipPath(): string {
    return `polygon(0 0, 100% 0, calc(100% - ${skewInset}px) 100%, 0 100%)`;
  }
}
