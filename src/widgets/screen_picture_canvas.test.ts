import { describe, expect, it } from 'vitest';
import { canvasPixelsFor } from './screen_picture_canvas';

describe('canvasPixelsFor', () => {
  it.each([
    ['a 12 MP photo across a phone', { width: 390, height: 293, pixelRatio: 3 }, [1170, 878]],
    [
      'the same at one device pixel per CSS pixel',
      { width: 390, height: 293, pixelRatio: 1 },
      [390, 293],
    ],
    [
      'fitted into a tall box: the width decides',
      { width: 390, height: 700, pixelRatio: 1 },
      [390, 293],
    ],
    [
      'fitted into a wide box: the height decides',
      { width: 800, height: 150, pixelRatio: 2 },
      [400, 300],
    ],
    [
      'zoomed past the photo: never more than its pixels',
      { width: 3000, height: 2250, pixelRatio: 2 },
      [4032, 3024],
    ],
  ])('%s', (_, shown, expected) => {
    const { width, height } = canvasPixelsFor({ width: 4032, height: 3024 }, shown);
    expect([width, height]).toEqual(expected);
  });
});
