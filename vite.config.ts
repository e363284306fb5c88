import { readFileSync, statSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// What the pose detector downloads on its first start, for the share shown while it prepares.
const detectorFiles = [
  'mediapipe/wasm/vision_wasm_module_internal.wasm',
  'models/pose_landmarker_full.task',
  'models/keypoints/movenet-thunder.json',
  'models/keypoints/movenet-thunder.bin',
  'tfjs/wasm/tfjs-backend-wasm-simd.wasm',
];
const detectorDownloadBytes = detectorFiles.reduce((sum, file) => {
  try {
    return sum + statSync(new URL(`public/${file}`, import.meta.url)).size;
  } catch {
    return sum; // not built yet: the share then counts what the detector has seen
  }
}, 0);

/** The app's version, written into the files it derives (Risk.csv, VideoAngles.csv). */
export const appVersionDefine = {
  __APP_VERSION__: JSON.stringify(
    JSON.parse(readFileSync(new URL('package.json', import.meta.url), 'utf8')).version,
  ),
};

/**
 * The page's policy, as index.html's meta gives it. A meta policy does not reach the workers, so
 * the server sends it as a header too, and the service worker adds it to the worker scripts it
 * serves from its cache.
 */
export const contentSecurityPolicy =
  /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
    readFileSync(new URL('index.html', import.meta.url), 'utf8'),
  )![1];

const workerPolicyScript = 'sw_worker_policy.js';
const wakeAnswerScript = 'sw_wake_answer.js';

/** A script of the service worker's own, imported before the generated part. */
function serviceWorkerPart(name: string, fileName: string, source: string): Plugin {
  return {
    name,
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

/** The service worker's part that gives worker scripts the page's policy. */
function workerPolicy(): Plugin {
  return serviceWorkerPart(
    'worker-content-security-policy',
    workerPolicyScript,
    `// Worker scripts get the page's policy as a header: a meta policy does not reach them.
const policy = ${JSON.stringify(contentSecurityPolicy)};
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.destination !== 'worker' && request.destination !== 'sharedworker') return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    (async () => {
      const response =
        (await caches.match(request, { ignoreSearch: true })) || (await fetch(request));
      const headers = new Headers(response.headers);
      headers.set('Content-Security-Policy', policy);
      return new Response(response.body, {
        status: response.status,
        statusText: response.statusText,
        headers,
      });
    })(),
  );
});
`,
  );
}

/**
 * The service worker's answer to the page's wake-up (see offline_cache.ts): the page asks a new
 * build to take over only once this worker runs.
 */
function wakeAnswer(): Plugin {
  return serviceWorkerPart(
    'service-worker-wake-answer',
    wakeAnswerScript,
    `// Answering at all is the point: the page waits for it before the new build skips waiting.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'WAKE' && event.ports[0]) event.ports[0].postMessage('awake');
});
`,
  );
}

export default defineConfig({
  define: {
    __DETECTOR_DOWNLOAD_BYTES__: String(detectorDownloadBytes),
    ...appVersionDefine,
  },
  plugins: [
    react(),
    workerPolicy(),
    wakeAnswer(),
    VitePWA({
      // A new build waits for the app to be at home; see offline_cache.ts.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Posalyt',
        short_name: 'Posalyt',
        description: 'Working posture assessment for coaches, fully on the device',
        theme_color: '#266077',
        background_color: '#ffffff',
        display: 'standalone',
        orientation: 'portrait',
        // Relative, so the app also installs from a sub-path of a host.
        id: '.',
        start_url: '.',
        scope: '.',
        icons: [
          {
            src: 'assets/icons/app_icon_192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'any',
          },
          { src: 'assets/icons/app_icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'assets/icons/app_icon_maskable.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,json,png,jpg,svg,wasm,task,bin}'],
        // The WASM runtime and the pose model are far above Workbox's 2 MiB default.
        maximumFileSizeToCacheInBytes: 40 * 1024 * 1024,
        navigateFallback: 'index.html',
        // first, so its fetch handler answers the worker scripts before the precache does
        importScripts: [workerPolicyScript, wakeAnswerScript],
      },
    }),
  ],
  build: { assetsDir: 'bundle', target: 'es2022' },
  worker: { format: 'es' },
  preview: {
    port: 4173,
    strictPort: true,
    headers: { 'Content-Security-Policy': contentSecurityPolicy },
  },
});
