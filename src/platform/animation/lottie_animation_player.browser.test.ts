import { afterEach, describe, expect, it } from 'vitest';
import { installForTest } from '../../utils/facility/facility_test_support';
import { assetLoaderFacility } from '../assets/asset_loader';
import { fetchAssetLoader } from '../assets/fetch_asset_loader';
import { lottieAnimationPlayer } from './lottie_animation_player';

const containers: HTMLElement[] = [];
function container() {
  const element = document.createElement('div');
  element.style.width = element.style.height = '100px';
  document.body.append(element);
  containers.push(element);
  return element;
}
afterEach(() => containers.splice(0).forEach((element) => element.remove()));

describe('lottieAnimationPlayer', () => {
  it('plays an app animation once at its own length', async () => {
    installForTest(assetLoaderFacility, fetchAssetLoader);
    const data = await lottieAnimationPlayer.load('assets/animations/success.json');
    const element = container();
    let loadedMs = 0;
    const started = performance.now();
    const done = new Promise<number>((resolve) => {
      void lottieAnimationPlayer.playOnce(element, data, {
        onLoaded: (ms) => (loadedMs = ms),
        onComplete: () => resolve(performance.now() - started),
      });
    });
    const playedMs = await done;
    expect(loadedMs).toBeGreaterThan(0);
    expect(playedMs).toBeGreaterThanOrEqual(loadedMs * 0.9);
    expect(element.querySelector('svg')).not.toBeNull();
  });

  it('answers null for a missing asset or one that is no JSON', async () => {
    installForTest(assetLoaderFacility, {
      loadAsset: async (path) =>
        path.endsWith('text.json') ? new Blob(['not json']) : Promise.reject(new Error('404')),
    });
    expect(await lottieAnimationPlayer.load('assets/animations/missing.json')).toBeNull();
    expect(await lottieAnimationPlayer.load('assets/animations/text.json')).toBeNull();
  });

  it.each([
    ['no data', null],
    ['an empty object', {}],
    ['no length', { v: '5.7.0', fr: 30, ip: 0, op: 0, w: 10, h: 10, layers: [] }],
    [
      'broken layers',
      { v: '5.7.0', fr: 30, ip: 0, op: 30, w: 10, h: 10, layers: [{ ty: 4, ks: 7, shapes: 'x' }] },
    ],
  ])('refuses %s and leaves nothing behind', async (_, data) => {
    const element = container();
    await expect(lottieAnimationPlayer.playOnce(element, data, {})).rejects.toThrow();
    expect(element.childElementCount).toBe(0);
  });
});
