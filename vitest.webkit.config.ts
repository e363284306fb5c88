import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';
import { browserTestServer } from './test-support/browser_test_server.ts';
import { webkitWindow } from './e2e/webkit/webkit_vitest_provider.ts';

/** The WebKit lane's share of the browser tests: the pose detector on a fixture photo and on the fixture video, the camera's still without ImageCapture, the files, and the home buttons in WebKit's font. */
export default mergeConfig(
  viteConfig,
  defineConfig({
    ...browserTestServer(),
    test: {
      name: 'webkit',
      include: [
        'src/platform/pose_detector/worker_pose_detector.browser.test.ts',
        'src/platform/pose_detector/html_video_pose_detector.browser.test.ts',
        'src/platform/camera/browser_camera_still.browser.test.ts',
        'src/platform/camera_help/worker_preview_poses.browser.test.ts',
        'src/platform/file_system/opfs_file_system.browser.test.ts',
        'src/views/home_view.browser.test.tsx',
      ],
      // WebKitGTK's private file system refuses a worker's sync access handle (NotSupportedError,
      // "Backend does not support this operation"), so the file worker cannot be compared here
      testNamePattern: /^(?!.*both write methods)/,
      testTimeout: 90_000,
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        provider: webkitWindow(),
        instances: [{ browser: 'webkit' }],
      },
    },
  }),
);
