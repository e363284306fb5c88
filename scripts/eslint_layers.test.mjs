import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { layerRulesFor } from '../eslint.layers.js';

const eslint = new ESLint({ overrideConfigFile: 'eslint.layers.js' });

async function messagesFor(filePath, code, linter = eslint) {
  const [result] = await linter.lintText(code, { filePath });
  return result.messages.map((m) => ({ rule: m.ruleId, message: m.message }));
}

/** Every message names the layer rules, the floor or rule crossed, and comes from `rule`. */
function expectRefused(messages, named, rule) {
  expect(messages.length).toBeGreaterThan(0);
  for (const m of messages) {
    expect(m.message).toMatch(/layers \(/);
    expect(m.message).toContain(named);
    expect(m.rule).toBe(rule);
  }
}

const floors = 'layers/floors';
const interfaces = 'layers/platform-interfaces';

describe('layer rules', () => {
  it.each([
    ['src/models/x.ts', "import { getLogger } from '../utils/logger/logger';", 'utils', floors],
    [
      'src/models/drawing/x.ts',
      "import type { Camera } from '../../platform/camera/camera';",
      'platform',
      floors,
    ],
    [
      'src/constants/x.ts',
      "import { SaveBloc } from '../blocs/save_bloc/save_bloc';",
      'blocs',
      floors,
    ],
    [
      'src/utils/x/x.ts',
      "import { fileSystemFacility } from '../../platform/file_system/file_system';",
      'platform',
      floors,
    ],
    ['src/utils/x.ts', "import { AppRouter } from '../app/app_router';", 'app', floors],
    [
      'src/platform/x/x.ts',
      "import { SaveDataService } from '../../services/save_data/save_data_service';",
      'services',
      floors,
    ],
    [
      'src/services/x/x.ts',
      "import { SaveBloc } from '../../blocs/save_bloc/save_bloc';",
      'blocs',
      floors,
    ],
    ['src/services/x/x.ts', "import { HomeView } from '../../views/home_view';", 'views', floors],
    [
      'src/blocs/x.ts',
      "import { SliderWidget } from '../widgets/slider/slider_widget';",
      'widgets',
      floors,
    ],
    [
      'src/views/x.tsx',
      "import { setupServiceRegistry } from '../app/registry_setup';",
      'app',
      floors,
    ],
    [
      'src/widgets/x.tsx',
      "import { BrowserCamera } from '../platform/camera/browser_camera';",
      'interfaces only',
      interfaces,
    ],
    [
      'src/views/a/b.tsx',
      "import { OpfsFileSystem } from '../../platform/file_system/opfs_file_system';",
      'interfaces only',
      interfaces,
    ],
    // the ways around a check of the written path
    [
      'src/models/x.ts',
      "export const load = () => import('../views/home_view');",
      'floor models',
      floors,
    ],
    [
      'src/models/x.ts',
      "export type Home = typeof import('../views/home_view');",
      'floor models',
      floors,
    ],
    [
      'src/services/x/x.ts',
      "import { HomeView } from '../../views/../views/home_view';",
      'floor services',
      floors,
    ],
    [
      'src/models/x.ts',
      "import { HomeView } from '../models/../views/home_view';",
      'floor models',
      floors,
    ],
    ['src/models/x.ts', "export * from '../views/home_view';", 'floor models', floors],
    [
      'src/platform/x/x.ts',
      "new Worker(new URL('../../views/home_view.tsx', import.meta.url), { type: 'module' });",
      'floor platform',
      floors,
    ],
    [
      'src/models/x_test_support.ts',
      "import { HomeView } from '../views/home_view';",
      'floor models',
      floors,
    ],
    [
      'src/models/testdata/x.ts',
      "import { HomeView } from '../../views/home_view';",
      'floor models',
      floors,
    ],
    [
      'src/services/x/x.ts',
      "import { BrowserCamera } from '../../platform/camera/browser_camera';",
      'interfaces only',
      interfaces,
    ],
    [
      'src/blocs/x.ts',
      "const codec = () => import('../platform/image/browser_image_codec');",
      'interfaces only',
      interfaces,
    ],
    [
      'src/services/x/x.ts',
      "export { BrowserCamera } from '../../platform/camera/browser_camera';",
      'interfaces only',
      interfaces,
    ],
    [
      'src/services/x/x.ts',
      "new Worker(new URL('../../platform/camera/browser_camera.ts', import.meta.url));",
      'interfaces only',
      interfaces,
    ],
    [
      'src/widgets/x.tsx',
      "import { HomeView } from '../views/home_view';",
      'floor widgets',
      floors,
    ],
    ['src/models/x.ts', "import type { ParseKeys } from 'i18next';", 'npm packages', null],
    ['src/models/x.ts', "export type I18n = typeof import('i18next');", 'npm packages', floors],
    ['src/models/x.ts', "export const i18n = () => import('i18next');", 'npm packages', floors],
  ])('refuses in %s: %s', async (file, code, named, rule) => {
    const messages = await messagesFor(file, code);
    if (rule) expectRefused(messages, named, rule);
    else {
      // the written package is refused twice: by its resolved path and by its bare name
      expect(messages.map((m) => m.rule).sort()).toEqual([
        '@typescript-eslint/no-restricted-imports',
        floors,
      ]);
      for (const m of messages) expect(m.message).toContain(named);
    }
  });

  it.each([
    ['src/models/x.ts', "import { Landmark } from './pose_landmark';"],
    ['src/constants/x.ts', "import { newPaint } from '../models/drawing/paint';"],
    ['src/utils/x/x.ts', "import type { Point } from '../../models/pose_landmark';"],
    ['src/platform/x/x.ts', "import { getLogger } from '../../utils/logger/logger';"],
    [
      'src/platform/file_system/x.ts',
      "new Worker(new URL('./opfs_file_system.ts', import.meta.url), { type: 'module' });",
    ],
    [
      'src/blocs/x.ts',
      "import { SaveDataService } from '../services/save_data/save_data_service';",
    ],
    [
      'src/services/x/x.ts',
      "import { fileSystemFacility } from '../../platform/file_system/file_system';",
    ],
    [
      'src/services/x/x.ts',
      "import type { OpfsFileSystem } from '../../platform/file_system/opfs_file_system';",
    ],
    ['src/views/x.tsx', "import { cameraFacility } from '../platform/camera/camera';"],
    ['src/views/x.tsx', "import { SliderWidget } from '../widgets/slider/slider_widget';"],
    ['src/widgets/x.tsx', "import type { MemoryCamera } from '../platform/camera/memory_camera';"],
    ['src/views/x.tsx', "import { type BrowserCamera } from '../platform/camera/browser_camera';"],
    ['src/views/x.tsx', "type Camera = typeof import('../platform/camera/browser_camera');"],
    ['src/app/x.ts', "import { BrowserCamera } from '../platform/camera/browser_camera';"],
    ['src/views/x.test.tsx', "import { MemoryCamera } from '../platform/camera/memory_camera';"],
    ['src/models/x.test.ts', "import { describe } from 'vitest';"],
    ['src/utils/x.ts', "import i18next from 'i18next';"],
  ])('allows in %s: %s', async (file, code) => {
    expect(await messagesFor(file, code)).toEqual([]);
  });

  describe('a browser implementation through the re-export of a service', () => {
    // a project of its own, since the re-exporting service must exist for the screen's import
    const root = mkdtempSync(join(tmpdir(), 'layers-'));
    afterAll(() => rmSync(root, { recursive: true, force: true }));
    const files = {
      'tsconfig.app.json': '{ "compilerOptions": { "moduleResolution": "bundler" } }',
      'src/platform/camera/camera.ts': 'export interface Camera { start(): void }',
      'src/platform/camera/browser_camera.ts': 'export class BrowserCamera {}',
      'src/services/camera_pick.ts':
        "export { BrowserCamera } from '../platform/camera/browser_camera';\nexport const pick = 1;",
      'src/services/camera_pass.ts': "export * from './camera_pick';",
    };
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), text);
    }
    const project = new ESLint({
      cwd: root,
      overrideConfigFile: true,
      overrideConfig: [
        { files: ['src/**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
        ...layerRulesFor(root),
      ],
    });

    it.each([
      ["import { BrowserCamera } from '../services/camera_pick';", 1],
      ["import { pick, BrowserCamera as Camera } from '../services/camera_pass';", 1],
      ["import { pick } from '../services/camera_pick';", 0],
      ["import type { BrowserCamera } from '../services/camera_pick';", 0],
    ])('%s', async (code, refusals) => {
      const messages = await messagesFor('src/views/x.tsx', code, project);
      expect(messages).toHaveLength(refusals);
      if (refusals) expectRefused(messages, 'browser_camera', interfaces);
    });

    it('refuses the re-export in the service itself', async () => {
      const messages = await messagesFor(
        'src/services/camera_pick.ts',
        files['src/services/camera_pick.ts'],
        project,
      );
      expectRefused(messages, 'interfaces only', interfaces);
    });
  });
});
