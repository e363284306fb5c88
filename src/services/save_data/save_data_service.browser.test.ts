import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { undoInstalls } from '../../platform/facility_test_support';
import { assetLoaderFacility } from '../../platform/assets/asset_loader';
import { fetchAssetLoader } from '../../platform/assets/fetch_asset_loader';
import { fileSystemFacility } from '../../platform/file_system/file_system';
import { OpfsFileSystem } from '../../platform/file_system/opfs_file_system';
import { OpfsPlatformDirectories } from '../../platform/file_system/opfs_platform_directories';
import { BrowserImageCodec } from '../../platform/image/browser_image_codec';
import { imageCodecFacility } from '../../platform/image/image_codec';
import { AngleCalculationService } from '../angle_calculation/angle_calculation_service';
import { ImagePainterService } from '../image_painter/image_painter_service';
import { LineCalculationService } from '../line_calculation/line_calculation_service';
import { SaveDataService } from './save_data_service';
import {
  exampleEvaluation,
  examplePose,
  exampleQuestionnaire,
  exampleUserData,
} from './testdata/example_measurement';
import goldenText from './testdata/golden_Ann_pro_48213.csv?raw';

const fs = new OpfsFileSystem();
const root = '/record-test';
const codec = new BrowserImageCodec();

async function fixture(name: string): Promise<Uint8Array> {
  const response = await fetch('/@fs' + __FIXTURES_DIR__ + '/' + name);
  return new Uint8Array(await response.arrayBuffer());
}

async function sizeOfPng(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const bitmap = await createImageBitmap(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  );
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

const installed: Array<() => void> = [];
beforeAll(async () => {
  installed.push(
    imageCodecFacility.install(codec),
    fileSystemFacility.install(fs),
    assetLoaderFacility.install(fetchAssetLoader),
  );
  if (await fs.exists(root)) await fs.delete(root);
});
afterAll(() => undoInstalls(installed));

describe('a measurement saved into the private file system', () => {
  it('reads back the data file, both pictures and the video', async () => {
    const photo = await fixture('coco_000000000785.jpg');
    const video = await fixture('street_1s.mp4');
    await fs.createDirectory(`${root}/camera`);
    await fs.writeBytes(`${root}/camera/photo.jpg`, photo);
    await fs.writeBytes(`${root}/camera/video.mp4`, video);
    const decodedPhoto = await codec.decode(new Blob([photo as Uint8Array<ArrayBuffer>]));
    const photoSize = { width: decodedPhoto.width, height: decodedPhoto.height };
    codec.release(decodedPhoto);
    const bodyMap = await codec.decode(
      await fetchAssetLoader.loadAsset('assets/images/skeleton.jpg'),
    );
    const bodyMapSize = { width: bodyMap.width, height: bodyMap.height };
    codec.release(bodyMap);

    const service = await SaveDataService.create({
      fileSystem: fs,
      directories: new OpfsPlatformDirectories(fs, `${root}/documents`),
      angleCalculation: new AngleCalculationService(),
      imagePainter: new ImagePainterService(new LineCalculationService()),
      now: () => new Date(2025, 2, 14, 9, 0),
    });
    const stored = await service.saveData(
      exampleEvaluation,
      examplePose(`${root}/camera/photo.jpg`, photoSize),
      exampleUserData(),
      exampleQuestionnaire,
      `${root}/camera/video.mp4`,
    );
    expect(stored).toBe(true);

    const folder = `${root}/documents/Posalyt/14-03-2025/Ann_pro_48213`;
    const data = await fs.readBytes(`${folder}/Ann_pro_48213.csv`);
    expect(new TextDecoder().decode(data)).toBe(goldenText);
    expect(data).toEqual(new TextEncoder().encode(goldenText));
    expect(await sizeOfPng(await fs.readBytes(`${folder}/PoseImage.png`))).toEqual(photoSize);
    expect(await sizeOfPng(await fs.readBytes(`${folder}/Skeleton.png`))).toEqual(bodyMapSize);
    const copied = await fs.readBytes(`${folder}/Video.mp4`);
    expect(copied.length).toBe(video.length);
    expect(copied.findIndex((byte, i) => byte !== video[i])).toBe(-1);
  });
});
