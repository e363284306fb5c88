// Rasterises the app's drawn pictures from assets-src/*.svg into public/assets/.
// Same sources give the same bytes: no system fonts are loaded (letters are
// paths) and neither encoder writes a timestamp.
//
//   npm run assets            render everything
//   npm run assets -- logo    render only the outputs whose name contains "logo"
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets-src');
const outDir = join(root, 'public', 'assets');

/** source SVG, output path under public/assets, output width in pixels, optional flat background */
export const jobs = [
  { src: 'skeleton.svg', out: 'images/skeleton.jpg', width: 600, background: '#ffffff' },
  { src: 'logo.svg', out: 'icons/logo.png', width: 1200 },
  { src: 'app_icon.svg', out: 'icons/app_icon.png', width: 512 },
  { src: 'app_icon.svg', out: 'icons/app_icon_192.png', width: 192 },
  { src: 'app_icon_maskable.svg', out: 'icons/app_icon_maskable.png', width: 512 },
  { src: 'icon_person.svg', out: 'icons/icon_person.png', width: 96 },
  { src: 'icon_tuning.svg', out: 'icons/icon_tuning.png', width: 96 },
  { src: 'icon_camera.svg', out: 'icons/icon_camera.png', width: 96 },
  { src: 'icon_photo.svg', out: 'icons/icon_photo.png', width: 96 },
  { src: 'icon_eval.svg', out: 'icons/icon_eval.png', width: 96 },
  { src: 'icon_save.svg', out: 'icons/icon_save.png', width: 96 },
  { src: 'torso_bend.svg', out: 'images/torso_bend.png', width: 800, background: '#ffffff' },
  { src: 'pectoralis.svg', out: 'images/pectoralis.png', width: 800, background: '#ffffff' },
  { src: 'bws_rotation.svg', out: 'images/bws_rotation.png', width: 800, background: '#ffffff' },
];

const JPEG_QUALITY = 92;

/** The picture of one job as RGBA pixels (`width`, `height`, `pixels`). */
export function rasterise(job) {
  const svg = readFileSync(join(srcDir, job.src));
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: job.width },
    background: job.background,
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'error',
  });
  return resvg.render();
}

/** The bytes of one output file, as written to public/assets. */
export function render(job) {
  const image = rasterise(job);
  if (job.out.endsWith('.jpg')) {
    return jpeg.encode(
      { data: image.pixels, width: image.width, height: image.height },
      JPEG_QUALITY,
    ).data;
  }
  return image.asPng();
}

export const outputPath = (job) => join(outDir, job.out);

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const filter = process.argv[2];
  for (const job of jobs) {
    if (filter && !job.out.includes(filter)) continue;
    const bytes = render(job);
    const target = outputPath(job);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${job.out}  ${bytes.length} bytes`);
  }
}
