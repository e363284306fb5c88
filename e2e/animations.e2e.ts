/*
 * Fetches each of the two animation files from the app's server and plays it with lottie in a page
 * that holds only an empty box. The length of the white stroke is measured on three stopped frames
 * first, then the animation runs once in real time. The numbers go back to the test, which judges
 * them there.
 */
import { createRequire } from 'node:module';
import { expect, test } from '@playwright/test';

// The same light build (SVG renderer only) that the app bundles.
const lottieLight = createRequire(import.meta.url).resolve(
  'lottie-web/build/player/lottie_light.min.js',
);

/**
 * A type only: the script tag added below puts `lottie` into the page, so it exists at run time
 * inside `page.evaluate` alone.
 */
declare const lottie: typeof import('lottie-web').default;

for (const name of ['success', 'failure']) {
  test(`the ${name} animation is served by the app, draws its mark and ends after about a second`, async ({
    page,
  }) => {
    const response = await page.request.get(`/assets/animations/${name}.json`);
    expect(response.ok()).toBe(true);
    const data: unknown = await response.json();

    await page.setContent('<div id="c" style="width:200px;height:200px"></div>');
    await page.addScriptTag({ path: lottieLight });

    const result = await page.evaluate(async (animationData) => {
      const container = document.getElementById('c')!;
      const anim = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: animationData as object,
      });
      // The mark is the white stroke; the trim path shortens its outline while it is drawn.
      const markLength = () =>
        Array.from(container.querySelectorAll('path'))
          .filter((p) => p.getAttribute('stroke') === 'rgb(255,255,255)')
          .reduce((sum, p) => sum + p.getTotalLength(), 0);
      const lengthAt = (frame: number) => {
        // `true` makes the position a frame number; without it lottie would read milliseconds.
        anim.goToAndStop(frame, true);
        return markLength();
      };
      const frames = anim.getDuration(true);
      // Frames count from 0, so the last is `frames - 1`: 60 frames would be measured at 0, 30 and
      // 59.
      const lengths = [0, frames / 2, frames - 1].map(lengthAt);
      const playedMs = await new Promise<number>((resolve, reject) => {
        const start = performance.now();
        anim.addEventListener('complete', () => resolve(performance.now() - start));
        // Turns a missing `complete` event into a clear error. Once the promise has resolved, this
        // late rejection does nothing, so the timer needs no clearing.
        setTimeout(() => reject(new Error('no complete event')), 5000);
        anim.goToAndPlay(0, true);
      });
      return { seconds: anim.getDuration(false), lengths, playedMs };
    }, data);

    expect(result.seconds).toBeGreaterThanOrEqual(0.8);
    expect(result.seconds).toBeLessThanOrEqual(1.5);
    const [start, middle, end] = result.lengths;
    expect(start).toBe(0);
    expect(middle).toBeGreaterThan(0);
    expect(end).toBeGreaterThan(middle);
    expect(end).toBeGreaterThan(80);
    expect(result.playedMs).toBeGreaterThan(500);
  });
}
