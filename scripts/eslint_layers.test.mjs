import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ overrideConfigFile: 'eslint.layers.js' });

async function messagesFor(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.message);
}

describe('layer rules', () => {
  it.each([
    ['src/models/x.ts', "import { getLogger } from '../utils/logger/logger';", 'utils'],
    [
      'src/models/drawing/x.ts',
      "import type { Camera } from '../../platform/camera/camera';",
      'platform',
    ],
    ['src/constants/x.ts', "import { SaveBloc } from '../blocs/save_bloc/save_bloc';", 'blocs'],
    [
      'src/utils/x/x.ts',
      "import { fileSystemFacility } from '../../platform/file_system/file_system';",
      'platform',
    ],
    ['src/utils/x.ts', "import { AppRouter } from '../app/app_router';", 'app'],
    [
      'src/platform/x/x.ts',
      "import { SaveDataService } from '../../services/save_data/save_data_service';",
      'services',
    ],
    ['src/services/x/x.ts', "import { SaveBloc } from '../../blocs/save_bloc/save_bloc';", 'blocs'],
    ['src/services/x/x.ts', "import { HomeView } from '../../views/home_view';", 'views'],
    [
      'src/blocs/x.ts',
      "import { SliderWidget } from '../widgets/slider/slider_widget';",
      'widgets',
    ],
    ['src/views/x.tsx', "import { setupServiceRegistry } from '../app/registry_setup';", 'app'],
    [
      'src/widgets/x.tsx',
      "import { BrowserCamera } from '../platform/camera/browser_camera';",
      'implementation',
    ],
    [
      'src/views/a/b.tsx',
      "import { OpfsFileSystem } from '../../platform/file_system/opfs_file_system';",
      'implementation',
    ],
  ])('refuses in %s: %s', async (file, code, named) => {
    const messages = await messagesFor(file, code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/layers: /);
    expect(messages[0]).toContain(named);
  });

  it.each([
    ['src/models/x.ts', "import { Landmark } from './pose_landmark';"],
    ['src/constants/x.ts', "import { newPaint } from '../models/drawing/paint';"],
    ['src/utils/x/x.ts', "import type { Point } from '../../models/pose_landmark';"],
    ['src/platform/x/x.ts', "import { getLogger } from '../../utils/logger/logger';"],
    [
      'src/blocs/x.ts',
      "import { SaveDataService } from '../services/save_data/save_data_service';",
    ],
    ['src/views/x.tsx', "import { cameraFacility } from '../platform/camera/camera';"],
    ['src/widgets/x.tsx', "import type { MemoryCamera } from '../platform/camera/memory_camera';"],
    ['src/app/x.ts', "import { BrowserCamera } from '../platform/camera/browser_camera';"],
    ['src/views/x.test.tsx', "import { MemoryCamera } from '../platform/camera/memory_camera';"],
  ])('allows in %s: %s', async (file, code) => {
    expect(await messagesFor(file, code)).toEqual([]);
  });
});
