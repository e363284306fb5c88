import { describe, expect, it } from 'vitest';
import { screenPoint } from '../../../models/units';
import { toPicturePixels } from './body_map_geometry';

const picture = { width: 600, height: 1200 };

describe('toPicturePixels', () => {
  it('maps the centre of a half-size picture to the picture centre', () => {
    const shown = { left: 45, top: 80, width: 300, height: 600 };
    expect(toPicturePixels(screenPoint(195, 380), shown, picture)).toEqual({ x: 300, y: 600 });
  });

  it('turns 15 screen pixels at half size into 30 picture pixels', () => {
    const shown = { left: 45, top: 80, width: 300, height: 600 };
    const centre = toPicturePixels(screenPoint(195, 380), shown, picture)!;
    const beside = toPicturePixels(screenPoint(210, 380), shown, picture)!;
    expect(beside.x - centre.x).toBe(30);
    expect(beside.y).toBe(centre.y);
  });

  it.each([
    ['top-left corner', 0.25, { x: 10, y: 20 }, { x: 0, y: 0 }],
    ['bottom-right corner', 0.25, { x: 10 + 150, y: 20 + 300 }, { x: 600, y: 1200 }],
    ['twice enlarged view', 2, { x: 10 + 6, y: 20 + 12 }, { x: 3, y: 6 }],
  ])('%s (shown at scale %d)', (_, scale, client, expected) => {
    const shown = { left: 10, top: 20, width: 600 * scale, height: 1200 * scale };
    expect(toPicturePixels(screenPoint(client.x, client.y), shown, picture)).toEqual(expected);
  });

  it('gives nothing for an area that is not laid out', () => {
    expect(
      toPicturePixels(screenPoint(1, 1), { left: 0, top: 0, width: 0, height: 0 }, picture),
    ).toBeNull();
  });
});
