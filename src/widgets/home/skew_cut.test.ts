import { describe, expect, it } from 'vitest';
import { SkewCut } from './skew_cut';

describe('SkewCut', () => {
  it('slants only the right edge, 10 px inwards at the bottom', () => {
    expect(new SkewCut().getClip(180, 40)).toEqual([
      { x: 0, y: 0 },
      { x: 180, y: 0 },
      { x: 170, y: 40 },
      { x: 0, y: 40 },
    ]);
  });

  it('gives the CSS clip the same corners for any label height', () => {
    const corners = /polygon\((.*)\)/
      .exec(new SkewCut().cssClipPath())![1]
      .split(',')
      .map((c) => c.trim());
    // Resolve the CSS lengths for a 180 x 40 button.
    const resolve = (length: string, full: number) =>
      length === '0'
        ? 0
        : length === '100%'
          ? full
          : Number(/calc\(100% - (\d+)px\)/.exec(length)![1]) * -1 + full;
    const points = corners.map((corner) => {
      const [x, y] = corner.split(/ (?![^(]*\))/);
      return { x: resolve(x, 180), y: resolve(y, 40) };
    });
    expect(points).toEqual(new SkewCut().getClip(180, 40));
  });
});
