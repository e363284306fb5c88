import { assetLoaderFacility } from '../assets/asset_loader';
import type { AnimationHandlers, AnimationPlayer, PlayingAnimation } from './animation_player';

// Data that never gets ready (e.g. a worker that fails silently) counts as broken after this.
const readyTimeoutMs = 3000;

/** Lottie's light build (SVG renderer only), loaded on first use so it stays out of the start bundle. */
export const lottieAnimationPlayer: AnimationPlayer = {
  async load(assetPath) {
    try {
      const blob = await assetLoaderFacility.get().loadAsset(assetPath);
      return JSON.parse(await blob.text()) as unknown;
    } catch {
      return null;
    }
  },

  async playOnce(container, data, handlers: AnimationHandlers): Promise<PlayingAnimation> {
    if (data === null || typeof data !== 'object') throw new Error('no animation data');
    const { default: lottie } = await import('lottie-web/build/player/lottie_light');
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      // lottie completes the data in place; keep the caller's copy untouched
      animationData: structuredClone(data),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    let destroyed = false;
    const destroy = () => {
      if (destroyed) return;
      destroyed = true;
      animation.destroy();
    };
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('animation not ready')), readyTimeoutMs);
        const fail = () => {
          clearTimeout(timer);
          reject(new Error('animation data broken'));
        };
        animation.addEventListener('data_failed', fail);
        animation.addEventListener('error', fail);
        animation.addEventListener('DOMLoaded', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      const durationMs = animation.getDuration(false) * 1000;
      if (!Number.isFinite(durationMs) || durationMs <= 0)
        throw new Error('animation has no length');
      animation.addEventListener('complete', () => {
        if (!destroyed) handlers.onComplete?.();
      });
      handlers.onLoaded?.(durationMs);
      animation.play();
    } catch (error) {
      destroy();
      throw error;
    }
    return { destroy };
  },
};
