import { resolve } from 'node:path';

// The shared fixtures sit beside the checkout; browser tests fetch them through /@fs/.
const root = resolve(import.meta.dirname, '..');
export const fixturesDir = resolve(root, '../shared/fixtures');

/**
 * What every browser test project serves: the fixtures, and the heavy modules bundled up front.
 * A fresh object for each project: Vite changes the one it is given.
 */
export const browserTestServer = () => ({
  define: { __FIXTURES_DIR__: JSON.stringify(fixturesDir) },
  server: { fs: { allow: [root, fixturesDir] } },
  // Pre-bundled up front so a cold cache never reloads a running test with a second React.
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      'i18next',
      'react-i18next',
      '@mediapipe/tasks-vision',
      '@tensorflow/tfjs-core',
      '@tensorflow/tfjs-converter',
      '@tensorflow/tfjs-backend-wasm',
      'lottie-web/build/player/lottie_light',
      'axe-core',
    ],
  },
});
