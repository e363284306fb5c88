// Runs in the bench page: saves a measurement with a phone-sized photo and a long video into the
// private file system, and does the same work by hand with the bare platform calls for comparison.
import { EvaluationState } from '../../src/blocs/evaluation_bloc/evaluation_state';
import { PoseDetected } from '../../src/blocs/pose_detection_bloc/pose_detection_state';
import { measurementRecord } from '../../src/blocs/save_bloc/measurement_record_of';
import { UserQuestionnaireState } from '../../src/blocs/user_questionnaire_bloc/user_questionnaire_state';
import {
  allLandmarksInUse,
  allLandmarkTypes,
  DetectedPose,
  Landmark,
} from '../../src/models/pose_landmark';
import { PosePictureSide } from '../../src/models/pose_picture_side';
import { neutralRiskEntries } from '../../src/models/risk/risk_entries';
import { assetLoaderFacility } from '../../src/platform/assets/asset_loader';
import { fetchAssetLoader } from '../../src/platform/assets/fetch_asset_loader';
import { fileSystemFacility } from '../../src/platform/file_system/file_system';
import {
  OpfsFileSystem,
  type OpfsWriteMethod,
} from '../../src/platform/file_system/opfs_file_system';
import { OpfsPlatformDirectories } from '../../src/platform/file_system/opfs_platform_directories';
import { BrowserImageCodec } from '../../src/platform/image/browser_image_codec';
import { imageCodecFacility } from '../../src/platform/image/image_codec';
import { AngleCalculationService } from '../../src/services/angle_calculation/angle_calculation_service';
import { ImagePainterService } from '../../src/services/image_painter/image_painter_service';
import { LineCalculationService } from '../../src/services/line_calculation/line_calculation_service';
import { SaveDataService } from '../../src/services/save_data/save_data_service';
import { exampleUserData } from '../../src/blocs/save_bloc/testdata/example_measurement';

const root = '/save-bench';
const photoPath = `${root}/camera/photo.jpg`;
const videoPath = `${root}/camera/video.mp4`;
const fs = new OpfsFileSystem(
  (new URLSearchParams(location.search).get('writes') as OpfsWriteMethod | null) ?? undefined,
);

async function opfsFile(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const names = path.slice(1).split('/');
  let dir = await navigator.storage.getDirectory();
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
  return dir.getFileHandle(names[names.length - 1], { create });
}

/** A camera-like picture: smooth shading, many shapes and some sensor noise. */
async function makePhoto(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#8a9bb0');
  gradient.addColorStop(1, '#3b2f25');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
  for (let i = 0; i < 3000; i++) {
    context.fillStyle = `rgba(${(random() * 255) | 0},${(random() * 255) | 0},${(random() * 255) | 0},0.35)`;
    context.beginPath();
    context.arc(random() * width, random() * height, 10 + random() * 200, 0, Math.PI * 2);
    context.fill();
  }
  const pixels = context.getImageData(0, 0, width, height);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const noise = ((random() * 12) | 0) - 6;
    pixels.data[i] += noise;
    pixels.data[i + 1] += noise;
    pixels.data[i + 2] += noise;
  }
  context.putImageData(pixels, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

async function writeRandomFile(path: string, bytes: number): Promise<void> {
  const writable = await (await opfsFile(path, true)).createWritable();
  const chunk = new Uint8Array(1024 * 1024);
  for (let written = 0; written < bytes; written += chunk.length) {
    for (let i = 0; i < chunk.length; i += 65536)
      crypto.getRandomValues(chunk.subarray(i, i + 65536));
    await writable.write(chunk.subarray(0, Math.min(chunk.length, bytes - written)));
  }
  await writable.close();
}

let service: SaveDataService;
let pose: PoseDetected;
const userData = exampleUserData();
const evaluation = EvaluationState.initial().copyWith({
  markers: [
    { x: 120, y: 200 },
    { x: 300, y: 520 },
    { x: 240, y: 900 },
  ],
});

async function setup(
  width: number,
  height: number,
  videoMB: number,
): Promise<{ photoBytes: number }> {
  imageCodecFacility.install(new BrowserImageCodec());
  fileSystemFacility.install(fs);
  assetLoaderFacility.install(fetchAssetLoader);
  if (await fs.exists(root)) await fs.delete(root);
  await fs.createDirectory(`${root}/camera`);
  const photo = await makePhoto(width, height);
  await (await opfsFile(photoPath, true)).createWritable().then(async (w) => {
    await w.write(photo);
    await w.close();
  });
  await writeRandomFile(videoPath, videoMB * 1024 * 1024);
  const landmarks = new Map(
    allLandmarkTypes.map((type) => {
      const x = width * (0.3 + (0.4 * ((type * 37) % 33)) / 33);
      const y = height * (0.1 + 0.8 * (type / 33));
      return [type, new Landmark(type, x, y, 0, 0.9)] as const;
    }),
  );
  pose = new PoseDetected(
    photoPath,
    { width, height },
    new DetectedPose(landmarks),
    PosePictureSide.left,
    allLandmarksInUse(),
  );
  service = await SaveDataService.create({
    fileSystem: fs,
    directories: new OpfsPlatformDirectories(fs, `${root}/documents`),
    angleCalculation: new AngleCalculationService(),
    imagePainter: new ImagePainterService(new LineCalculationService()),
    blurFaces: () => false,
  });
  return { photoBytes: photo.size };
}

async function save(): Promise<number> {
  const start = performance.now();
  const ok = await service.saveData(
    measurementRecord({
      userData,
      questionnaire: new UserQuestionnaireState(),
      videoPath,
      pose,
      evaluation,
      riskEntries: neutralRiskEntries,
      videoAnalysis: null,
    }),
  );
  if (!ok) throw new Error('the save failed');
  return performance.now() - start;
}

async function encodePng(source: Blob, target: string): Promise<void> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  const png = await canvas.convertToBlob({ type: 'image/png' });
  const writable = await (await opfsFile(target, true)).createWritable();
  await writable.write(png);
  await writable.close();
}

/** The same work with bare platform calls: two pictures to PNG files, the video read and written whole. */
async function raw(): Promise<number> {
  const start = performance.now();
  await fs.createDirectory(`${root}/raw`);
  await encodePng(await (await opfsFile(photoPath, false)).getFile(), `${root}/raw/PoseImage.png`);
  await encodePng(
    await fetchAssetLoader.loadAsset('assets/images/skeleton.jpg'),
    `${root}/raw/Skeleton.png`,
  );
  const bytes = new Uint8Array(
    await (await (await opfsFile(videoPath, false)).getFile()).arrayBuffer(),
  );
  const writable = await (await opfsFile(`${root}/raw/Video.mp4`, true)).createWritable();
  await writable.write(bytes);
  await writable.close();
  return performance.now() - start;
}

async function cleanUp(): Promise<void> {
  await fs.delete(root);
}

declare global {
  interface Window {
    saveBench: { setup: typeof setup; save: typeof save; raw: typeof raw; cleanUp: typeof cleanUp };
  }
}
window.saveBench = { setup, save, raw, cleanUp };
