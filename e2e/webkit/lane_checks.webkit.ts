import { expect, gpuOrMediaFault, test } from './lane_fixture.ts';
import { WebKitBrowser } from './webkit_browser.ts';

// The lane's own checks: what it relies on to see a fault must see one.

test('a WebGL error in the page reaches the lane as one it fails on', async ({ display }) => {
  const browser = await WebKitBrowser.launch({ display, width: 64, height: 64 });
  try {
    await browser.goto('about:blank');
    await browser.evaluate(() => {
      const gl = document.createElement('canvas').getContext('webgl2')!;
      gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
      // a negative size: WebGL reports INVALID_VALUE
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, -1, -1, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    });
    await expect
      .poll(() => browser.console.filter((line) => gpuOrMediaFault.test(line)).length)
      .toBeGreaterThan(0);
  } finally {
    await browser.close();
  }
});

test('a window ended by a signal closes at once', async ({ display }) => {
  const browser = await WebKitBrowser.launch({ display, width: 64, height: 64 });
  browser.kill();
  await new Promise((resolve) => setTimeout(resolve, 500));
  const started = Date.now();
  await browser.close();
  expect(Date.now() - started).toBeLessThan(2000);
});
