import { beforeAll, describe, expect, it } from 'vitest';
import { installForFile } from '../../utils/facility/facility_test_support';
import { assetLoaderFacility } from '../../platform/assets/asset_loader';
import { fetchAssetLoader } from '../../platform/assets/fetch_asset_loader';
import { fileSystemFacility } from '../../platform/file_system/file_system';
import { detectWriteMethod, OpfsFileSystem } from '../../platform/file_system/opfs_file_system';
import { imageCodecFacility } from '../../platform/image/image_codec';
import {
  codec,
  fixture,
  pictureSize,
  preparedExampleSave,
  recordFileNames,
} from '../../blocs/save_bloc/save_browser_test_support';
import goldenText from './testdata/golden_Ann_pro_48213.csv?raw';

// The method this browser offers: run as it is, and again with createWritable taken away.
const fs = new OpfsFileSystem();
const root = '/record-test';

async function sizeOfPng(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return pictureSize(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
}

async function save(writing: OpfsFileSystem, under: string, video: Uint8Array) {
  const prepared = await preparedExampleSave(writing, under, video);
  const stored = await prepared.service.saveData(prepared.record);
  return { ...prepared, stored };
}

installForFile(() => [
  imageCodecFacility.install(codec),
  fileSystemFacility.install(fs),
  assetLoaderFacility.install(fetchAssetLoader),
]);
beforeAll(async () => {
  if (await fs.exists(root)) await fs.delete(root);
});

describe(`a measurement saved into the private file system through ${fs.writeMethod}`, () => {
  it('reads back the data file, both pictures and the video', async () => {
    const video = await fixture('street_1s.mp4');
    const { stored, folder, photoSize, bodyMapSize } = await save(fs, root, video);
    expect(stored).toBe(true);

    const data = await fs.readBytes(`${folder}/Ann_pro_48213.csv`);
    expect(new TextDecoder().decode(data)).toBe(goldenText);
    expect(data).toEqual(new TextEncoder().encode(goldenText));
    expect(await sizeOfPng(await fs.readBytes(`${folder}/PoseImage.png`))).toEqual(photoSize);
    expect(await sizeOfPng(await fs.readBytes(`${folder}/Skeleton.png`))).toEqual(bodyMapSize);
    const copied = await fs.readBytes(`${folder}/Video.mp4`);
    expect(copied.length).toBe(video.length);
    expect(copied.findIndex((byte, i) => byte !== video[i])).toBe(-1);
  });

  it.skipIf(detectWriteMethod() !== 'createWritable')(
    'gives byte-identical files through createWritable and through the file worker',
    async () => {
      const video = await fixture('street_1s.mp4');
      const folders: Record<string, Uint8Array>[] = [];
      for (const method of ['createWritable', 'worker'] as const) {
        const writing = new OpfsFileSystem(method);
        const { stored, folder } = await save(writing, `${root}/${method}`, video);
        expect(stored, method).toBe(true);
        const files: Record<string, Uint8Array> = {};
        for (const name of recordFileNames) files[name] = await fs.readBytes(`${folder}/${name}`);
        folders.push(files);
      }
      expect(folders[1]).toEqual(folders[0]);
    },
  );
});
