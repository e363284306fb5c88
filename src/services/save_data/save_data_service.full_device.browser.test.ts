import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SaveBloc } from '../../blocs/save_bloc/save_bloc';
import { StartSave } from '../../blocs/save_bloc/save_event';
import { SaveFailure, type SaveState } from '../../blocs/save_bloc/save_state';
import { installForFile } from '../../utils/facility/facility_test_support';
import { assetLoaderFacility } from '../../platform/assets/asset_loader';
import { fetchAssetLoader } from '../../platform/assets/fetch_asset_loader';
import { fileSystemFacility } from '../../platform/file_system/file_system';
import { OpfsFileSystem } from '../../platform/file_system/opfs_file_system';
import {
  limitStorage,
  patterned,
  unfinishedFileCount,
  unlimitStorage,
} from '../../platform/file_system/opfs_test_support';
import { imageCodecFacility } from '../../platform/image/image_codec';
import {
  codec,
  pictureSize,
  preparedExampleSave,
} from '../../blocs/save_bloc/save_browser_test_support';
import {
  exampleEvaluation,
  exampleQuestionnaire,
  exampleUserData,
} from '../../blocs/save_bloc/testdata/example_measurement';
import goldenText from './testdata/golden_Ann_pro_48213.csv?raw';

const fs = new OpfsFileSystem('worker');
const root = '/full-device-test';

installForFile(() => [
  imageCodecFacility.install(codec),
  fileSystemFacility.install(fs),
  assetLoaderFacility.install(fetchAssetLoader),
]);
beforeAll(async () => {
  if (await fs.exists(root)) await fs.delete(root);
});

afterEach(unlimitStorage);

describe('a save through the file worker onto a full device', () => {
  it('ends in SaveFailure with no file under the final name of the write that failed', async () => {
    // a recording far larger than the room left, so the streamed video copy runs out of space
    const { folder, service, photoSize, pose, record } = await preparedExampleSave(
      fs,
      root,
      patterned(12 * 1024 * 1024),
    );
    await limitStorage(3 * 1024 * 1024);

    const bloc = new SaveBloc(service);
    const ended = new Promise<SaveState>((resolve) =>
      bloc.subscribe((state) => {
        if (state.kind === 'SaveSuccess' || state.kind === 'SaveFailure') resolve(state);
      }),
    );
    bloc.add(
      new StartSave(
        exampleUserData(),
        exampleQuestionnaire,
        record.videoPath!,
        pose,
        exampleEvaluation,
      ),
    );
    expect(await ended).toBeInstanceOf(SaveFailure);

    // what was written before is whole; the video is not there at all, nor anything after it
    expect(new TextDecoder().decode(await fs.readBytes(`${folder}/Ann_pro_48213.csv`))).toBe(
      goldenText,
    );
    expect(await pictureSize(await fs.readBlob(`${folder}/PoseImage.png`))).toEqual(photoSize);
    expect(await fs.exists(`${folder}/Video.mp4`)).toBe(false);
    expect(await fs.exists(`${folder}/Skeleton.png`)).toBe(false);
    expect(await unfinishedFileCount()).toBe(0);
    bloc.close();
  });
});
