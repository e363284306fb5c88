/*
 * Checks the drawn pictures in two ways: some tests read the files under public/assets, others
 * rasterise the SVG sources again and inspect the pixels. The first test ties the two together,
 * because it demands that each file equals a fresh render byte for byte; what the pixel tests find
 * therefore holds for the files as well. The body map is decoded from its JPEG file instead, so
 * its checks allow for lossy compression.
 */
import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { jobs, outputPath, rasterise, render } from './make_assets.mjs';

/**
 * An output name that is not in the job list gives undefined, and using it then throws.
 */
const job = (out) => jobs.find((j) => j.out === out);

// rasterise() gives premultiplied RGBA.
function pixelsOf(out) {
  const { width, height, pixels } = rasterise(job(out));
  // Four bytes per pixel, row by row: in a picture 96 wide, pixel (2, 1) starts at byte (96 + 2) *
  // 4 = 392.
  const at = (x, y) => Array.from(pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));
  return { width, height, pixels, at };
}
const corners = ({ width, height, at }) => [
  at(0, 0),
  at(width - 1, 0),
  at(0, height - 1),
  at(width - 1, height - 1),
];
/**
 * Only fully opaque pixels can match, where premultiplied and plain colour are the same. The
 * channel that is furthest off decides, and a difference equal to the tolerance still passes.
 */
const near = (rgba, [r, g, b], tolerance = 6) =>
  rgba[3] === 255 && Math.max(...[r, g, b].map((c, i) => Math.abs(rgba[i] - c))) <= tolerance;
function count(pixels, predicate) {
  let n = 0;
  for (let i = 0; i < pixels.length; i += 4) if (predicate(pixels.subarray(i, i + 4))) n++;
  return n;
}

describe('generated assets', () => {
  // A source edited without `npm run assets`, or an encoder that is not
  // deterministic, shows up here as a difference.
  it.each(jobs.map((j) => [j.out, j]))('%s matches a fresh render of its source', (_, j) => {
    expect(Buffer.compare(render(j), readFileSync(outputPath(j)))).toBe(0);
  });

  it.each([
    ['icons/logo.png', 1200, 300],
    ['icons/app_icon.png', 512, 512],
    ['icons/app_icon_192.png', 192, 192],
    ['icons/app_icon_maskable.png', 512, 512],
    ['icons/icon_person.png', 96, 96],
    ['icons/icon_save.png', 96, 96],
    ['images/torso_bend.png', 800, 800],
    ['images/pectoralis.png', 800, 800],
    ['images/bws_rotation.png', 800, 800],
  ])('%s is %i x %i', (out, width, height) => {
    const png = readFileSync(outputPath(job(out)));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A PNG holds its width at byte 16 and its height at byte 20, both big-endian, so no decoding
    // is needed.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });
});

describe('body map', () => {
  const file = readFileSync(outputPath(job('images/skeleton.jpg')));
  const { width, height, data } = jpeg.decode(file, { useTArray: true });
  const dark = [];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Dark means a channel average below 110: a sum of 329 counts, 330 does not.
      if (data[i] + data[i + 1] + data[i + 2] < 3 * 110) dark.push([x, y]);
    }

  it('is a 600 x 1200 JPEG on white, since its pixels are the marker space', () => {
    expect([width, height]).toEqual([600, 1200]);
    for (const [x, y] of [
      [0, 0],
      [599, 0],
      [0, 1199],
      [599, 1199],
    ]) {
      const i = (y * width + x) * 4;
      // JPEG can shift flat white slightly, so the corners need not be exactly 255.
      expect(Math.min(data[i], data[i + 1], data[i + 2])).toBeGreaterThan(245);
    }
  });

  it('draws a figure from head to feet, centred', () => {
    const ys = dark.map(([, y]) => y);
    const meanX = dark.reduce((sum, [x]) => sum + x, 0) / dark.length;
    expect(Math.min(...ys)).toBeLessThan(60);
    expect(Math.max(...ys)).toBeGreaterThan(1140);
    // 300 is the middle of the 600 pixel width.
    expect(Math.abs(meanX - 300)).toBeLessThan(3);
  });
});

describe('icons and pictures', () => {
  // The prefix leaves out the logo and the app icons, and a new icon_ job is tested without a
  // change here.
  it.each(jobs.filter((j) => j.out.startsWith('icons/icon_')).map((j) => [j.out]))(
    '%s is white on transparent',
    (out) => {
      const image = pixelsOf(out);
      for (const c of corners(image)) expect(c[3]).toBe(0);
      // premultiplied white: every channel equals alpha
      expect(count(image.pixels, ([r, g, b, a]) => a > 0 && !(r === a && g === a && b === a))).toBe(
        0,
      );
      const covered = count(image.pixels, ([, , , a]) => a === 255) / (96 * 96);
      // An empty picture would pass both checks above. Of 9216 pixels, at least 738 must be fully
      // opaque.
      expect(covered).toBeGreaterThan(0.08);
    },
  );

  it('the logo shows the blue and the orange on a transparent ground', () => {
    const image = pixelsOf('icons/logo.png');
    for (const c of corners(image)) expect(c[3]).toBe(0);
    expect(count(image.pixels, (p) => near(p, [0x26, 0x60, 0x77]))).toBeGreaterThan(10_000);
    expect(count(image.pixels, (p) => near(p, [0xf7, 0xa6, 0x00]))).toBeGreaterThan(2_000);
  });

  it.each([
    ['icons/app_icon.png', [0x26, 0x60, 0x77]],
    ['icons/app_icon_192.png', [0x26, 0x60, 0x77]],
    ['icons/app_icon_maskable.png', [0x26, 0x60, 0x77]],
    ['images/torso_bend.png', [255, 255, 255]],
    ['images/pectoralis.png', [255, 255, 255]],
    ['images/bws_rotation.png', [255, 255, 255]],
  ])('%s is opaque with its ground colour in the corners', (out, ground) => {
    const image = pixelsOf(out);
    expect(count(image.pixels, ([, , , a]) => a !== 255)).toBe(0);
    // Tolerance 0 asks for the exact ground colour, with no rounding allowed.
    for (const c of corners(image)) expect(near(c, ground, 0)).toBe(true);
  });
});

describe('maskable app icon', () => {
  // A launcher may show only the centred circle of 40 % radius; the figure must lie inside it.
  it('draws nothing but its ground outside the safe zone, and the figure inside it', () => {
    const image = pixelsOf('icons/app_icon_maskable.png');
    const centre = image.width / 2;
    const safeRadius = 0.4 * image.width;
    let outside = 0;
    let figure = 0;
    for (let y = 0; y < image.height; y++)
      for (let x = 0; x < image.width; x++) {
        // Whatever differs from the ground by more than 2 in a channel counts as drawn, including
        // blended edge pixels.
        if (near(image.at(x, y), [0x26, 0x60, 0x77], 2)) continue;
        // Distances are measured from pixel centres. At 512 pixels the radius is 204.8 around 256,
        // so in row 256 x = 460 lies inside and x = 461 outside.
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safeRadius) outside++;
        else figure++;
      }
    expect(outside).toBe(0);
    // Without this minimum, a plain ground with no figure would pass.
    expect(figure).toBeGreaterThan(0.05 * image.width * image.height);
  });
});
