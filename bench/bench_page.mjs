// What the browser benchmarks share: their options, a page of their own served by Vite in the
// system Chromium, medians, and the page's memory watched while a step runs.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const args = process.argv.slice(2);

/** `--name N` as a number, or the fallback. */
export function numberOption(name, fallback) {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
}

/** `--name VALUE`, which must be one of `allowed`; the first is the default. */
export function choiceOption(name, allowed) {
  const i = args.indexOf(`--${name}`);
  const value = i >= 0 ? args[i + 1] : allowed[0];
  if (!allowed.includes(value)) throw new Error(`--${name} ${value}? One of ${allowed.join(', ')}`);
  return value;
}

/** The build constants the app's code reads, as vite.config.ts sets them. */
export const benchDefine = {
  __APP_VERSION__: JSON.stringify(
    JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version,
  ),
};

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const MB = 1024 * 1024;

/**
 * Serves the repository with only `pagePath` as an entry (the app's own entry needs the PWA
 * plugin's virtual modules) and opens it in Chromium; `run(page, url)` does the measuring.
 */
export async function withBenchPage(pagePath, run) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const server = await createServer({
    root,
    configFile: false,
    define: benchDefine,
    optimizeDeps: { entries: [pagePath] },
    logLevel: 'error',
    // no reload when a source file changes during a run
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    worker: { format: 'es' },
  });
  await server.listen();
  const { findChromium, chromiumArgs } = await server.ssrLoadModule('/test-support/chromium.ts');
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    return await run(page, `${server.resolvedUrls.local[0]}${pagePath}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * `measure(step)` runs the step in the page while sampling its memory: the JS heap plus the
 * ArrayBuffer backing stores, where a video read whole would sit. The growth is over the level
 * after a full garbage collection.
 */
export async function memoryMeter(page) {
  const cdp = await page.context().newCDPSession(page);
  const heapNow = async () => {
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  };
  if ((await cdp.send('Runtime.getHeapUsage')).backingStorageSize === undefined) {
    console.log(
      'note: this Chromium reports no backingStorageSize; heap figures exclude ArrayBuffers',
    );
  }
  return {
    async measure(step) {
      await cdp.send('HeapProfiler.collectGarbage');
      const baseline = await heapNow();
      let peak = baseline;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heapNow());
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      })();
      const ms = await page.evaluate(step);
      sampling = false;
      await sampler;
      return { ms, growthMB: (peak - baseline) / MB };
    },
  };
}

/**
 * Samples the page's JS heap (ArrayBuffer backing stores included where reported) every
 * `intervalMs` until the returned function is called, which gives the peak in bytes.
 */
export async function heapSampler(page, intervalMs = 20) {
  const cdp = await page.context().newCDPSession(page);
  let peak = 0;
  let sampling = true;
  const loop = (async () => {
    while (sampling) {
      // a road that failed closes the page: its own error is the one to see
      const usage = await cdp.send('Runtime.getHeapUsage').catch(() => null);
      if (!usage) return;
      peak = Math.max(peak, usage.usedSize + (usage.backingStorageSize ?? 0));
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  })();
  return async () => {
    sampling = false;
    await loop;
    return peak;
  };
}
