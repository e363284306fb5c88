import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installForTest } from '../../utils/facility/facility_test_support';
import { PoseDetected } from '../../blocs/pose_detection_bloc/pose_detection_state';
import {
  allLandmarksInUse,
  allLandmarkTypes,
  DetectedPose,
  Landmark,
} from '../../models/pose_landmark';
import { PosePictureSide } from '../../models/pose_picture_side';
import { assetLoaderFacility } from '../../platform/assets/asset_loader';
import { fileSystemFacility } from '../../platform/file_system/file_system';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import type { DecodedImage } from '../../models/decoded_image';
import { imageCodecFacility, type ImageCodec } from '../../platform/image/image_codec';
import type { Picture } from '../../models/drawing/canvas';
import { LineCalculationService } from '../line_calculation/line_calculation_service';
import { ImagePainterService } from './image_painter_service';

/** Decodes any bytes to a picture whose size is the byte count × 10; renders to what it is told. */
class FakeCodec implements ImageCodec {
  rendered: Picture[] = [];
  released: DecodedImage[] = [];
  output: Uint8Array | null | Error = new Uint8Array([1, 2, 3]);

  async decode(data: Blob) {
    return { width: data.size * 10, height: data.size * 5 };
  }
  async renderPng(picture: Picture) {
    this.rendered.push(picture);
    if (this.output instanceof Error) throw this.output;
    return this.output;
  }
  release(image: DecodedImage) {
    this.released.push(image);
  }
  paintOnScreen() {
    throw new Error('not used');
  }
}

const pose = new DetectedPose(
  new Map(allLandmarkTypes.map((t) => [t, new Landmark(t, t, t, 0, 1)])),
);
const state = new PoseDetected(
  '/p/photo.jpg',
  { width: 1, height: 1 },
  pose,
  PosePictureSide.left,
  allLandmarksInUse(),
);

let codec: FakeCodec;
const painter = new ImagePainterService(new LineCalculationService());

beforeEach(async () => {
  codec = new FakeCodec();
  installForTest(imageCodecFacility, codec);
  const files = new MemoryFileSystem();
  await files.createDirectory('/p');
  await files.writeBytes('/p/photo.jpg', new Uint8Array(40));
  installForTest(fileSystemFacility, files);
  installForTest(assetLoaderFacility, {
    loadAsset: vi.fn(async (path: string) => {
      if (path !== 'assets/images/skeleton.jpg') throw new Error(`no asset ${path}`);
      return new Blob([new Uint8Array(60)]);
    }),
  });
});

describe('ImagePainterService', () => {
  it('records the re-read photo at its size, then only the red pose lines', async () => {
    expect(await painter.drawPoseOnImage(state)).toEqual(new Uint8Array([1, 2, 3]));
    const [picture] = codec.rendered;
    expect([picture.width, picture.height]).toEqual([400, 200]);
    expect(picture.commands.map((c) => c.op)).toEqual(['image', ...Array(6).fill('line')]);
    expect(picture.commands[0]).toMatchObject({ image: { width: 400 }, offset: { x: 0, y: 0 } });
    expect(picture.commands[1]).toMatchObject({
      paint: { color: 0xfff44336, strokeWidth: 12 },
    });
    expect(codec.released).toEqual([{ width: 400, height: 200 }]);
  });

  it('blurs the head before the lines only when asked to', async () => {
    await painter.drawPoseOnImage(state, { blurFaces: true });
    await painter.drawPoseOnImage(state, { blurFaces: false });
    const [blurred, plain] = codec.rendered;
    expect(blurred.commands.map((c) => c.op)).toEqual([
      'image',
      'blurRegion',
      ...Array(6).fill('line'),
    ]);
    expect(blurred.commands[1]).toMatchObject({ op: 'blurRegion', region: { x: 0, y: 0 } });
    expect(plain.commands.map((c) => c.op)).not.toContain('blurRegion');
  });

  it('draws the body map asset with one 30 px circle per marker', async () => {
    await painter.drawDotsOnSkeletonImage([
      { x: 5, y: 6 },
      { x: 70, y: 80 },
    ]);
    const [picture] = codec.rendered;
    expect([picture.width, picture.height]).toEqual([600, 300]);
    const circles = picture.commands.filter((c) => c.op === 'circle');
    expect(circles.map((c) => [c.center, c.radius, c.paint.shader?.center])).toEqual([
      [{ x: 5, y: 6 }, 30, { x: 5, y: 6 }],
      [{ x: 70, y: 80 }, 30, { x: 70, y: 80 }],
    ]);
  });

  it('passes on an encoder that yields nothing, and frees the picture when rendering fails', async () => {
    codec.output = null;
    expect(await painter.drawDotsOnSkeletonImage([])).toBeNull();
    codec.output = new Error('encoder crashed');
    await expect(painter.drawPoseOnImage(state)).rejects.toThrow('encoder crashed');
    expect(codec.released).toHaveLength(2);
  });
});
