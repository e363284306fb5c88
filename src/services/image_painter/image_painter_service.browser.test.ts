import { beforeAll, describe, expect, it } from 'vitest';
import { installForFile } from '../../utils/facility/facility_test_support';
import { PoseDetected } from '../../blocs/pose_detection_bloc/pose_detection_state';
import {
  allLandmarksInUse,
  allLandmarkTypes,
  DetectedPose,
  Landmark,
  LandmarkType,
  type Point,
} from '../../models/pose_landmark';
import { PosePictureSide } from '../../models/pose_picture_side';
import { assetLoaderFacility } from '../../platform/assets/asset_loader';
import { fetchAssetLoader } from '../../platform/assets/fetch_asset_loader';
import { fileSystemFacility } from '../../platform/file_system/file_system';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { BrowserImageCodec } from '../../platform/image/browser_image_codec';
import { imageCodecFacility } from '../../platform/image/image_codec';
import {
  argbToRgba,
  colourDistance,
  differingPixels,
  makeJpeg,
  pixelAt,
  pixelsOf,
  pngSize,
  type Pixels,
  type Rgba,
} from '../../platform/image/pixels_test_support';
import { LineCalculationService } from '../line_calculation/line_calculation_service';
import { ImagePainterService } from './image_painter_service';

const L = LandmarkType;
const red = argbToRgba(0xfff44336);
const orange = argbToRgba(0xfff7a600);
const files = new MemoryFileSystem();
const painter = new ImagePainterService(new LineCalculationService());

installForFile(() => [
  imageCodecFacility.install(new BrowserImageCodec()),
  fileSystemFacility.install(files),
  assetLoaderFacility.install(fetchAssetLoader),
]);

async function writeFile(path: string, blob: Blob): Promise<void> {
  await files.createDirectory(path.slice(0, path.lastIndexOf('/')));
  await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
}

function poseState(
  imagePath: string,
  positions: Partial<Record<LandmarkType, Point>>,
  off: LandmarkType[] = [],
): PoseDetected {
  const landmarks = new Map(
    allLandmarkTypes.map((t) => {
      const p = positions[t] ?? { x: 1, y: 1 };
      return [t, new Landmark(t, p.x, p.y, 0, 1)];
    }),
  );
  const inUse = allLandmarksInUse();
  for (const t of off) inUse.set(t, false);
  // The state's decoded picture is deliberately wrong: the renderer must read the file again.
  return new PoseDetected(
    imagePath,
    { width: 1, height: 1 },
    new DetectedPose(landmarks),
    PosePictureSide.left,
    inUse,
  );
}

describe('drawPoseOnImage', () => {
  const photoPath = '/docs/photo.jpg';
  const posePoints: Partial<Record<LandmarkType, Point>> = {
    [L.leftEar]: { x: 300, y: 40 },
    [L.leftShoulder]: { x: 300, y: 100 },
    [L.leftHip]: { x: 300, y: 250 },
    [L.leftElbow]: { x: 400, y: 130 },
    [L.leftWrist]: { x: 500, y: 130 },
    [L.leftKnee]: { x: 300, y: 340 },
    [L.leftAnkle]: { x: 380, y: 400 },
  };
  // Midpoints of lines 1..6, and a pixel 4 px past the ankle along the shin (inside a square cap).
  const midpoints: Point[] = [
    { x: 300, y: 70 },
    { x: 300, y: 175 },
    { x: 350, y: 115 },
    { x: 450, y: 130 },
    { x: 300, y: 295 },
    { x: 340, y: 370 },
  ];
  let photo: Pixels;

  beforeAll(async () => {
    const blob = await (await fetch('/@fs' + __FIXTURES_DIR__ + '/coco_000000000785.jpg')).blob();
    await writeFile(photoPath, blob);
    photo = await pixelsOf(blob);
  });

  const untouched = (out: Pixels, p: Point) =>
    expect(pixelAt(out, p.x, p.y), `at ${p.x},${p.y}`).toEqual(pixelAt(photo, p.x, p.y));

  it('draws the six red lines, 12 px wide with butt ends, on a PNG of the photo size', async () => {
    const bytes = await painter.drawPoseOnImage(poseState(photoPath, posePoints));
    expect(bytes).not.toBeNull();
    expect(pngSize(bytes!)).toEqual({ width: photo.width, height: photo.height });
    const out = await pixelsOf(bytes!);

    for (const p of midpoints) expect(pixelAt(out, p.x, p.y), `at ${p.x},${p.y}`).toEqual(red);
    // Line 2 runs down x = 300: 5 px off it is inside the stroke, 9 px off is the photo.
    expect(pixelAt(out, 305, 175)).toEqual(red);
    untouched(out, { x: 309, y: 175 });
    untouched(out, { x: 291, y: 175 });
    // Nothing beyond the ankle's end of the shin, and no dots or text elsewhere.
    untouched(out, { x: 383, y: 402 });
    untouched(out, { x: 100, y: 300 });
    untouched(out, { x: 600, y: 50 });
  });

  it('leaves out every line of a switched-off landmark', async () => {
    const out = await pixelsOf(
      (await painter.drawPoseOnImage(poseState(photoPath, posePoints, [L.leftElbow, L.rightHip])))!,
    );
    untouched(out, midpoints[2]);
    untouched(out, midpoints[3]);
    for (const i of [0, 1, 4, 5]) expect(pixelAt(out, midpoints[i].x, midpoints[i].y)).toEqual(red);
  });

  it('draws the current file, not an earlier decode of it', async () => {
    await writeFile('/docs/frame.jpg', await makeJpeg(200, 100));
    const first = await painter.drawPoseOnImage(poseState('/docs/frame.jpg', {}));
    expect(pngSize(first!)).toEqual({ width: 200, height: 100 });
    await writeFile('/docs/frame.jpg', await makeJpeg(120, 160));
    const second = await painter.drawPoseOnImage(poseState('/docs/frame.jpg', {}));
    expect(pngSize(second!)).toEqual({ width: 120, height: 160 });
  });

  it('renders a 4032×3024 phone photo at its full size', async () => {
    await writeFile('/docs/large.jpg', await makeJpeg(4032, 3024));
    const state = poseState('/docs/large.jpg', {
      [L.leftShoulder]: { x: 2000, y: 500 },
      [L.leftHip]: { x: 2000, y: 2500 },
    });
    const bytes = await painter.drawPoseOnImage(state);
    expect(pngSize(bytes!)).toEqual({ width: 4032, height: 3024 });
    expect(pixelAt(await pixelsOf(bytes!), 2000, 1500)).toEqual(red);
  });

  it('fails with the platform error for a file that is no picture', async () => {
    await files.writeBytes('/docs/broken.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0x00, 1, 2, 3]));
    await expect(painter.drawPoseOnImage(poseState('/docs/broken.jpg', {}))).rejects.toThrow();
    await expect(painter.drawPoseOnImage(poseState('/docs/missing.jpg', {}))).rejects.toThrow();
  });
});

describe('drawDotsOnSkeletonImage', () => {
  let bodyMap: Pixels;

  beforeAll(async () => {
    bodyMap = await pixelsOf(await fetchAssetLoader.loadAsset('assets/images/skeleton.jpg'));
  });

  /** Source-over of the orange at `alpha` onto the body map's pixel. */
  const blendAt = (x: number, y: number, alpha: number): Rgba => {
    const under = pixelAt(bodyMap, x, y);
    return [0, 1, 2].map((i) => orange[i] * alpha + under[i] * (1 - alpha)).concat(255) as Rgba;
  };

  it('gives the bare body map for no markers', async () => {
    const bytes = await painter.drawDotsOnSkeletonImage([]);
    const out = await pixelsOf(bytes!);
    expect(pngSize(bytes!)).toEqual({ width: bodyMap.width, height: bodyMap.height });
    expect(differingPixels(out, bodyMap)).toBe(0);
  });

  it('draws each marker full orange in the middle, fading out by 30 px', async () => {
    const cx = Math.round(bodyMap.width / 2);
    const cy = Math.round(bodyMap.height / 2);
    const second = { x: cx - 150, y: cy + 200 };
    const out = await pixelsOf(
      (await painter.drawDotsOnSkeletonImage([{ x: cx, y: cy }, second]))!,
    );

    for (const p of [{ x: cx, y: cy }, second, { x: cx + 10, y: cy }]) {
      expect(
        colourDistance(pixelAt(out, p.x, p.y), orange),
        `at ${p.x},${p.y}`,
      ).toBeLessThanOrEqual(2);
    }
    // 20.5 px from the centre (pixel centre): alpha 1 - (20.5/30 - 0.4) / 0.6.
    const alpha = 1 - (20.5 / 30 - 0.4) / 0.6;
    for (const [x, y] of [
      [cx + 20, cy],
      [cx, cy + 20],
      [second.x + 20, second.y],
    ]) {
      const got = pixelAt(out, x, y);
      expect(colourDistance(got, blendAt(x, y, alpha)), `at ${x},${y}: ${got}`).toBeLessThanOrEqual(
        6,
      );
    }
    for (const [x, y] of [
      [cx + 31, cy],
      [cx - 32, cy],
      [cx, cy + 31],
      [cx, cy - 32],
      [cx + 22, cy + 22],
    ]) {
      expect(pixelAt(out, x, y), `at ${x},${y}`).toEqual(pixelAt(bodyMap, x, y));
    }
  });

  it('clips a marker at the border without changing the size', async () => {
    const bytes = await painter.drawDotsOnSkeletonImage([{ x: 4, y: bodyMap.height - 3 }]);
    expect(pngSize(bytes!)).toEqual({ width: bodyMap.width, height: bodyMap.height });
    const out = await pixelsOf(bytes!);
    expect(colourDistance(pixelAt(out, 0, bodyMap.height - 1), orange)).toBeLessThanOrEqual(2);
  });
});
