// The floors of src/, top first; an import may only point down. Each rule names what it keeps out,
// so a wrong import fails the lint step with a message that says which floor it crossed.
import tseslint from 'typescript-eslint';

const ruleName = '@typescript-eslint/no-restricted-imports';

/** Matches a relative import that reaches one of these top-level folders of src/. */
const into = (folders) => `^(\\.\\.?/)+(${folders.join('|')})(/|$)`;

// The platform modules a screen may use for their values: interfaces, facilities and constants.
// Everything else under platform/ is an implementation; screens may import only its types.
const platformInterfaces = [
  'animation/animation_player',
  'assets/asset_loader',
  'camera/camera',
  'camera_help/camera_help',
  'file_system/file_system',
  'files/object_urls',
  'image/image_codec',
  'image/thumbnail_maker',
  'pose_detector/pose_detector',
  'pose_detector/video_pose_detector',
  'preferences/preference_store',
  'print/printer',
  'screen/screen_size',
  'share/file_hand_off',
  'storage/device_storage',
  'video/video_frame_extractor',
  'video/video_player',
];

const floor = (files, patterns) => ({
  files,
  ignores: ['**/*.test.{ts,tsx}', '**/*_test_support.{ts,tsx}', '**/testdata/**'],
  rules: { [ruleName]: ['error', { patterns }] },
});

const keepOut = (folders, why) => ({
  regex: into(folders),
  message: `layers: no import of ${folders.join(', ')} here; ${why}`,
});

const aboveModels = ['utils', 'platform', 'services', 'blocs', 'views', 'widgets', 'app'];

export const layerRules = [
  { files: ['src/**/*.{ts,tsx}'], plugins: { '@typescript-eslint': tseslint.plugin } },
  floor(
    ['src/models/**', 'src/constants/**'],
    [keepOut(aboveModels, 'models and constants are plain data: they import only models.')],
  ),
  floor(
    ['src/utils/**'],
    [
      keepOut(
        aboveModels.filter((f) => f !== 'utils'),
        'utils are leaf helpers: they import only models and other utils.',
      ),
    ],
  ),
  floor(
    ['src/platform/**'],
    [
      keepOut(
        ['services', 'blocs', 'views', 'widgets', 'app'],
        'platform implements facilities: it imports only models and utils.',
      ),
    ],
  ),
  floor(
    ['src/services/**'],
    [keepOut(['blocs', 'views', 'widgets', 'app'], 'services know no state holders or screens.')],
  ),
  floor(['src/blocs/**'], [keepOut(['views', 'widgets', 'app'], 'state holders know no screens.')]),
  floor(
    ['src/views/**', 'src/widgets/**'],
    [
      keepOut(['app'], 'screens are given what the app root provides; they never import it.'),
      {
        regex: `^(\\.\\.?/)+platform/(?!(${platformInterfaces.join('|')})$)`,
        allowTypeImports: true,
        message:
          'layers: screens use platform interfaces and facilities, never an implementation (types are fine).',
      },
    ],
  ),
];

// `npm run check:layers`: the floors alone, without the other lint rules.
export default [
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parser: tseslint.parser },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
  },
  ...layerRules,
];
