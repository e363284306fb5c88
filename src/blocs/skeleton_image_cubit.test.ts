import { afterEach, describe, expect, it, vi } from 'vitest';
import { installForTest } from '../utils/facility/facility_test_support';
import { assetLoaderFacility } from '../platform/assets/asset_loader';
import { imageCodecFacility, type ImageCodec } from '../platform/image/image_codec';
import { SkeletonImageCubit } from './skeleton_image_cubit';

function installCodec(decode: ImageCodec['decode']) {
  installForTest(imageCodecFacility, {
    decode,
    renderPng: async () => null,
    release: () => undefined,
    paintOnScreen: () => undefined,
  });
}

afterEach(() => vi.restoreAllMocks());

describe('SkeletonImageCubit', () => {
  it('holds the decoded body map once it has loaded', async () => {
    const requested: string[] = [];
    installForTest(assetLoaderFacility, {
      loadAsset: async (path) => (requested.push(path), new Blob(['jpeg'])),
    });
    installCodec(async () => ({ width: 600, height: 1200 }));
    const cubit = new SkeletonImageCubit();
    expect(cubit.state).toBeNull();
    await cubit.loaded;
    expect(requested).toEqual(['assets/images/skeleton.jpg']);
    expect(cubit.state).toEqual({ width: 600, height: 1200 });
  });

  it.each([
    [
      'a missing asset',
      () =>
        installForTest(assetLoaderFacility, { loadAsset: () => Promise.reject(new Error('404')) }),
    ],
    [
      'an undecodable picture',
      () => installCodec(() => Promise.reject(new Error('not a picture'))),
    ],
  ])('stays absent, logged, for %s', async (_name, breakIt) => {
    installForTest(assetLoaderFacility, { loadAsset: async () => new Blob(['jpeg']) });
    installCodec(async () => ({ width: 1, height: 1 }));
    breakIt();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cubit = new SkeletonImageCubit();
    await cubit.loaded;
    expect(cubit.state).toBeNull();
    expect(errors).toHaveBeenCalledWith(
      expect.stringMatching(/^E SkeletonImageCubit: cannot load assets\/images\/skeleton.jpg/),
    );
  });
});
