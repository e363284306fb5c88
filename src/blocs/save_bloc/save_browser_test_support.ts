import { fetchAssetLoader } from '../../platform/assets/fetch_asset_loader';
import type { FileSystem } from '../../platform/file_system/file_system';
import { OpfsPlatformDirectories } from '../../platform/file_system/opfs_platform_directories';
import { BrowserImageCodec } from '../../platform/image/browser_image_codec';
import { AngleCalculationService } from '../../services/angle_calculation/angle_calculation_service';
import { ImagePainterService } from '../../services/image_painter/image_painter_service';
import { LineCalculationService } from '../../services/line_calculation/line_calculation_service';
import { SaveDataService } from '../../services/save_data/save_data_service';
import { exampleRecord } from './example_record_test_support';
import { examplePose } from './testdata/example_measurement';

/** For browser tests: the example measurement with a real photo, ready to save under `root`. */

export const codec = new BrowserImageCodec();

export async function fixture(name: string): Promise<Uint8Array> {
  const response = await fetch('/@fs' + __FIXTURES_DIR__ + '/' + name);
  return new Uint8Array(await response.arrayBuffer());
}

export async function pictureSize(data: Blob): Promise<{ width: number; height: number }> {
  const decoded = await codec.decode(data);
  const size = { width: decoded.width, height: decoded.height };
  codec.release(decoded);
  return size;
}

/** Its folder, the service that saves it and the record to save. */
export async function preparedExampleSave(
  fs: FileSystem,
  root: string,
  video: Uint8Array,
  options: { blurFaces?: boolean } = {},
) {
  const photo = await fixture('coco_000000000785.jpg');
  await fs.createDirectory(`${root}/camera`);
  await fs.writeBytes(`${root}/camera/photo.jpg`, photo);
  await fs.writeBytes(`${root}/camera/video.mp4`, video);
  const photoSize = await pictureSize(new Blob([photo as Uint8Array<ArrayBuffer>]));
  const pose = examplePose(`${root}/camera/photo.jpg`, photoSize);
  const service = await SaveDataService.create({
    fileSystem: fs,
    directories: new OpfsPlatformDirectories(fs, `${root}/documents`),
    angleCalculation: new AngleCalculationService(),
    imagePainter: new ImagePainterService(new LineCalculationService()),
    now: () => new Date(2025, 2, 14, 9, 0),
    blurFaces: () => options.blurFaces ?? false,
  });
  return {
    folder: `${root}/documents/Posalyt/14-03-2025/Ann_pro_48213`,
    service,
    photoSize,
    bodyMapSize: await pictureSize(await fetchAssetLoader.loadAsset('assets/images/skeleton.jpg')),
    pose,
    record: exampleRecord({ pose, videoPath: `${root}/camera/video.mp4` }),
  };
}

export const recordFileNames = ['Ann_pro_48213.csv', 'PoseImage.png', 'Video.mp4', 'Skeleton.png'];
