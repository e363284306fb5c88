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
import { codec, preparedExampleSave } from '../../blocs/save_bloc/save_browser_test_support';
import {
  exampleEvaluation,
  exampleQuestionnaire,
  exampleUserData,
} from '../../blocs/save_bloc/testdata/example_measurement';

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
  it('ends in a SaveFailure that names the full storage, leaving nothing of the save', async () => {
    // a recording far larger than the room left, so the streamed video copy runs out of space
    const { folder, service, pose, record } = await preparedExampleSave(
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
    const failure = await ended;
    expect(failure).toBeInstanceOf(SaveFailure);
    expect((failure as SaveFailure).storageFull).toBe(true);

    // nothing of the save is left: no measurement folder, no working folder beside it
    expect(await fs.exists(folder)).toBe(false);
    const day = folder.slice(0, folder.lastIndexOf('/'));
    expect(await fs.list(day)).toEqual([]);
    expect(await unfinishedFileCount()).toBe(0);
    bloc.close();
  });
});
