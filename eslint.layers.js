// The floors of src/, top first; an import may only point down. Each zone names what it keeps out,
// so a wrong import fails the lint step with a message that says which floor it crossed.
//
// The zones are checked on resolved paths (so `../views/../views/x` is the views), and every way
// a module can name another counts: import and export declarations, `import()`, `typeof import()`
// and a worker's `new URL('…', import.meta.url)`.
import path from 'node:path';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import { ModuleInfo, resolveDeepExport } from 'eslint-plugin-import-x/core/index';
import { resolve as resolveModule } from 'eslint-plugin-import-x/utils';
import tseslint from 'typescript-eslint';

// The platform modules that services, state holders and screens may use for their values:
// interfaces, facilities and constants. Everything else under platform/ is an implementation,
// which only app/ installs; the others may import its types.
const platformInterfaces = [
  'animation/animation_player',
  'assets/asset_loader',
  'camera/camera',
  'camera_help/camera_help',
  'checksum/file_checksums',
  'file_system/file_system',
  'files/object_urls',
  'image/image_codec',
  'image/thumbnail_maker',
  'navigation/navigation_history',
  'pose_detector/pose_detector',
  'pose_detector/video_pose_detector',
  'preferences/preference_store',
  'print/printer',
  'screen/screen_size',
  'share/file_hand_off',
  'storage/device_storage',
  'storage/live_locks',
  'video/video_frame_extractor',
  'video/video_player',
  'video_blur/video_face_blur',
];

// A test may exercise several floors together, and nothing imports it. What tests share (test
// support, test data) keeps to its floor; it and the tests may take implementations (the in-memory
// ones) and npm packages.
const tests = ['**/*.test.{ts,tsx}'];
const testSupport = ['**/*_test_support.{ts,tsx}', '**/testdata/**'];

/** The floors, top first; a folder may name only the folders after it. */
const floors = [
  { name: 'app', folders: ['app', 'main.{ts,tsx}'], why: 'nothing imports the app root.' },
  { name: 'views', folders: ['views'], why: 'screens are given what the app root provides.' },
  {
    name: 'widgets',
    folders: ['widgets'],
    why: 'widgets are parts that screens use; they know no screen.',
  },
  { name: 'blocs', folders: ['blocs'], why: 'state holders know no screens.' },
  { name: 'services', folders: ['services'], why: 'services know no state holders or screens.' },
  {
    name: 'platform',
    folders: ['platform'],
    why: 'platform implements facilities: it imports only models and utils.',
  },
  {
    name: 'utils',
    folders: ['utils'],
    why: 'utils are leaf helpers: they import only models and other utils.',
  },
  {
    name: 'models',
    folders: ['models', 'constants'],
    why: 'models and constants are plain data: they import only models, and no npm package.',
  },
];

const glob = (folder) => (folder.includes('.') ? `src/${folder}` : `src/${folder}/**`);

const npmPackages = (floor) => (floor.name === 'models' ? ['npm packages'] : []);

/** One zone per floor: everything in src/ but the floor itself and those below it (models: npm too). */
function floorZones({ packages }) {
  return floors.slice(1).map((floor, index) => {
    const allowed = floors.slice(index + 1).flatMap((f) => f.folders.map(glob));
    const above = [
      ...floors.slice(0, index + 1).map((f) => f.name),
      ...(packages ? [] : npmPackages(floor)),
    ];
    const from = ['src/**', ...(!packages && floor.name === 'models' ? ['node_modules/**'] : [])];
    return {
      target: floor.folders.map(glob),
      from,
      // the ambient declarations and the global styles beside main.tsx belong to no floor
      except: [...allowed, 'src/*.d.ts', 'src/*.css'],
      message: `layers (floor ${floor.name}): no import of ${above.join(', ')} here; ${floor.why}`,
    };
  });
}

const implementationMessage =
  'layers (platform interfaces only): services, state holders and screens use platform interfaces and facilities, never an implementation (types are fine); app/ installs the implementations.';

const interfaceGlobs = platformInterfaces.map((i) => `src/platform/${i}.{ts,tsx}`);

const implementationZone = {
  target: ['views', 'widgets', 'blocs', 'services'].map(glob),
  from: ['src/platform/**'],
  except: interfaceGlobs,
  message: implementationMessage,
};

const isTypeOnly = (node) =>
  node.importKind === 'type' ||
  node.exportKind === 'type' ||
  (node.specifiers?.length > 0 &&
    node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));

/** The string literal of `new URL('…', import.meta.url)`, or null. */
function urlTarget(node) {
  const [target, base] = node.arguments;
  const isUrl = node.callee.type === 'Identifier' && node.callee.name === 'URL';
  const isMetaUrl =
    base?.type === 'MemberExpression' &&
    base.object.type === 'MetaProperty' &&
    base.property.type === 'Identifier' &&
    base.property.name === 'url';
  return isUrl && isMetaUrl && target?.type === 'Literal' && typeof target.value === 'string'
    ? target
    : null;
}

const restrictedPaths = importX.rules['no-restricted-paths'];

/**
 * `import-x/no-restricted-paths`, also for what it does not visit: `typeof import()` and worker
 * URLs. With `values`, type-only references are let through, and a value import is followed
 * through the re-exports of the module it names.
 */
function layerRule({ values }) {
  return {
    meta: { ...restrictedPaths.meta, docs: { description: 'The floors of src/' } },
    create(context) {
      const base = restrictedPaths.create(context);
      const check = (source) => base.ImportDeclaration({ type: 'ImportDeclaration', source });
      const declaration = (visit) => (node) => {
        if (!(values && isTypeOnly(node))) visit(node);
      };
      const visitors = {
        ...base,
        ImportDeclaration: declaration((node) => {
          base.ImportDeclaration(node);
          if (values) checkReExports(context, node);
        }),
        ExportNamedDeclaration: declaration(base.ExportNamedDeclaration),
        ExportAllDeclaration: declaration(base.ExportAllDeclaration),
        NewExpression(node) {
          const target = urlTarget(node);
          if (target) check(target);
        },
      };
      if (!values) {
        visitors.TSImportType = (node) => {
          const literal =
            node.source ?? (node.argument?.type === 'TSLiteralType' ? node.argument.literal : null);
          if (literal?.type === 'Literal' && typeof literal.value === 'string') check(literal);
        };
      }
      return visitors;
    },
  };
}

/** Whether `file` (absolute) is a platform module that is no interface. */
function isImplementation(file, root) {
  const relative = path.relative(path.join(root, 'src', 'platform'), file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return false;
  const module = relative
    .split(path.sep)
    .join('/')
    .replace(/\.(ts|tsx)$/, '');
  return !platformInterfaces.includes(module);
}

/** A value that a module of src/ re-exports from a platform implementation is one too. */
function checkReExports(context, node) {
  const root = context.settings['layers/root'];
  const target = resolveModule(node.source.value, context);
  if (!target || isImplementation(target, root)) return;
  if (path.relative(path.join(root, 'src'), target).startsWith('..')) return;
  const module = ModuleInfo.get(node.source.value, context);
  if (!module) return;
  for (const specifier of node.specifiers) {
    if (specifier.importKind === 'type' || specifier.type === 'ImportNamespaceSpecifier') continue;
    const name =
      specifier.type === 'ImportDefaultSpecifier'
        ? 'default'
        : specifier.imported.type === 'Identifier'
          ? specifier.imported.name
          : specifier.imported.value;
    const chain = resolveDeepExport(module, name).path;
    const from = chain.find((file) => isImplementation(file, root));
    if (from) {
      context.report({
        node: specifier,
        messageId: 'zone',
        data: {
          importPath: path.relative(root, from),
          extra: ` (re-exported as ${name} by ${path.relative(root, target)}) ${implementationMessage}`,
        },
      });
    }
  }
}

const layersPlugin = {
  meta: { name: 'layers' },
  rules: {
    floors: layerRule({ values: false }),
    'platform-interfaces': layerRule({ values: true }),
  },
};

/** The floors' rules for the project at `root` (the tests of the rule set use a project of their own). */
export function layerRulesFor(root) {
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      plugins: { '@typescript-eslint': tseslint.plugin, layers: layersPlugin },
      settings: {
        'layers/root': root,
        'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx', '.mjs'],
        'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
        'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
        'import-x/resolver-next': [
          createTypeScriptImportResolver({ project: path.join(root, 'tsconfig.app.json') }),
        ],
      },
    },
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: [...tests, ...testSupport],
      rules: {
        'layers/floors': ['error', { basePath: root, zones: floorZones({ packages: false }) }],
      },
    },
    {
      files: testSupport,
      rules: {
        'layers/floors': ['error', { basePath: root, zones: floorZones({ packages: true }) }],
      },
    },
    {
      // a model names no package at all, not even a node built-in that no resolver finds
      files: ['src/models/**', 'src/constants/**'],
      ignores: [...tests, ...testSupport],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: '^[^.]',
                message: `layers (floor models): no import of npm packages here; ${floors.at(-1).why}`,
              },
            ],
          },
        ],
      },
    },
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: [...tests, ...testSupport],
      rules: {
        'layers/platform-interfaces': ['error', { basePath: root, zones: [implementationZone] }],
      },
    },
  ];
}

export const layerRules = layerRulesFor(import.meta.dirname);

// `npm run check:layers`: the floors alone, without the other lint rules.
export default [
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parser: tseslint.parser },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
  },
  ...layerRules,
];
