import { expect, gpuOrMediaFault, test } from './lane_fixture.ts';
import { ended, processStat, WebKitBrowser } from './webkit_browser.ts';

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

test("a kill ends the engine's web and network processes with the window, by one signal", async ({
  display,
}) => {
  const browser = await WebKitBrowser.launch({ display, width: 64, height: 64 });
  await browser.goto('about:blank');
  const processes = browser.processes().map((pid) => ({ pid, ...processStat(pid)! }));
  expect(processes.map(({ name }) => name).sort()).toEqual(
    // the names as the kernel cuts them
    ['WebKitNetworkPr', 'WebKitWebProces', 'python3'],
  );
  // one group, so the signal reaches them together
  expect(new Set(processes.map(({ group }) => group)).size).toBe(1);
  // held still, a helper cannot end by itself when the window goes: only the kill ends it
  for (const { pid } of processes) process.kill(pid, 'SIGSTOP');
  browser.kill();
  try {
    await expect
      .poll(() => processes.filter(({ pid }) => !ended(pid)).map(({ name }) => name))
      .toEqual([]);
  } finally {
    // what the kill missed
    for (const { pid } of processes.filter(({ pid }) => !ended(pid))) process.kill(pid, 'SIGKILL');
    await browser.close();
  }
});
