import { readFileSync, statSync } from 'node:fs';
import { defineConfig } from 'vite';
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

export default defineConfig({
  define: {
    __DETECTOR_DOWNLOAD_BYTES__: String(detectorDownloadBytes),
    ...appVersionDefine,
  },
  plugins: [
    react(),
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
      },
    }),
  ],
  build: { assetsDir: 'bundle', target: 'es2022' },
  worker: { format: 'es' },
  preview: { port: 4173, strictPort: true },
});
