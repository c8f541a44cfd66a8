import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The Ionic elements the app wraps itself (src/widgets/ionic/), one module each.
const ionicWrappedHere = readdirSync(new URL('src/widgets/ionic/', import.meta.url))
  .filter((file) => /^Ion[A-Za-z]+\.tsx?$/.test(file))
  .map((file) => file.replace(/\.tsx?$/, ''));

// Behaviour layers stay free of UI and native platform code so that they run in Node tests
// and in every shell alike; only views and platform adapters touch the platform.
const platformPackages = [
  'react',
  'react-dom',
  'react/*',
  'react-dom/*',
  'react-i18next',
  '@ionic/*',
  'ionicons',
  'ionicons/*',
  '@capacitor/*',
  '@capacitor-community/*',
  '@aparajita/*',
  '@sentry/*',
  'echarts',
  'echarts/*',
];

// The layers of docs/architecture.md: the files of each, the import patterns that name it, and
// the layers it may import. Every other layer is off limits, one rule per pair, so that the doc
// and the code cannot drift apart.
const layers = {
  extensions: { files: ['src/extensions/**'], names: ['**/extensions/**'] },
  util: { files: ['src/util/**'], names: ['**/util/**'] },
  codec: { files: ['src/codec/**'], names: ['**/codec/**'] },
  models: { files: ['src/models/**'], names: ['**/models/**'] },
  settings: {
    files: ['src/settings.ts', 'src/settingsFromEnv.ts'],
    names: ['**/settings', '**/settingsFromEnv'],
  },
  cloud: { files: ['src/cloud/**'], names: ['**/cloud/**'] },
  store: { files: ['src/store/**'], names: ['**/store/**'] },
  simulator: { files: ['src/simulator/**'], names: ['**/simulator/**'] },
  state: { files: ['src/state/**'], names: ['**/state/**'] },
  platform: { files: ['src/platform/**'], names: ['**/platform/**'] },
  widgets: { files: ['src/widgets/**'], names: ['**/widgets/**'] },
  pages: { files: ['src/pages/**'], names: ['**/pages/**'] },
  composition: {
    files: ['src/main.tsx', 'src/app/**', 'src/route.tsx', 'src/storeInitialize.ts'],
    names: ['**/main', '**/app/**', '**/route', '**/storeInitialize'],
  },
};

// What each layer may import. `platform: 'types'` allows the platform interfaces as types only
// (and the BLE central's error class, which its operations reject with).
const mayImport = {
  extensions: {},
  util: { extensions: true, platform: 'types' },
  codec: { util: true, extensions: true, platform: 'types' },
  models: { codec: true, util: true, extensions: true, platform: 'types' },
  settings: {},
  cloud: { util: true, extensions: true, settings: true },
  store: {
    cloud: true,
    models: true,
    codec: true,
    util: true,
    extensions: true,
    settings: true,
    platform: 'types',
  },
  simulator: { util: true, extensions: true, platform: 'types' },
  state: {
    store: true,
    cloud: true,
    models: true,
    codec: true,
    util: true,
    extensions: true,
    settings: true,
    platform: 'types',
  },
  platform: {
    simulator: true,
    models: true,
    codec: true,
    util: true,
    extensions: true,
    settings: true,
  },
  widgets: {
    platform: true,
    state: true,
    store: true,
    cloud: true,
    models: true,
    codec: true,
    util: true,
    extensions: true,
    settings: true,
  },
  pages: {
    widgets: true,
    platform: true,
    state: true,
    store: true,
    cloud: true,
    models: true,
    codec: true,
    util: true,
    extensions: true,
    settings: true,
  },
};

// Tests may also drive the gateway simulator and use the platform's plain adapters (the system
// clock) and the codec to build a gateway's bytes.
const testsMayImport = { simulator: true, platform: true, codec: true, models: true };

// Layers that run in Node tests and in every shell alike.
const behaviourLayers = new Set([
  'extensions',
  'util',
  'codec',
  'models',
  'settings',
  'cloud',
  'store',
  'simulator',
  'state',
]);

function layerPatterns(layer, allowed) {
  const patterns = [];
  if (behaviourLayers.has(layer)) {
    patterns.push({
      group: platformPackages,
      message: `${layer}/ must not touch UI or native platform code.`,
    });
  }
  for (const [other, { names }] of Object.entries(layers)) {
    if (other === layer || allowed[other] === true) continue;
    if (allowed[other] === 'types') {
      patterns.push({
        // The folder is re-included first, as a file in an excluded folder cannot be.
        group: [...names, '!**/platform/ble/', '!**/platform/ble/central'],
        allowTypeImports: true,
        message: `${layer}/ uses platform interfaces as types only; adapters are wired at start-up.`,
      });
    } else {
      patterns.push({ group: names, message: `${layer}/ must not import ${other}.` });
    }
  }
  return patterns;
}

const testFiles = ['**/*.test.ts', '**/*.test.tsx'];
const layerRules = Object.entries(mayImport).flatMap(([layer, allowed]) => [
  {
    files: layers[layer].files,
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: layerPatterns(layer, allowed) },
      ],
    },
  },
  {
    files: layers[layer].files.map((files) =>
      files.replace(/\*\*$|\.ts$/, (end) => (end === '**' ? '**/*.test.{ts,tsx}' : '.test.ts')),
    ),
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: layerPatterns(layer, { ...allowed, ...testsMayImport }) },
      ],
    },
  },
]);

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'android',
      'ios',
      'coverage',
      'data',
      '.cache',
      'e2e/screenshots',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true, allowNullish: true },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Every log line goes through src/util/logger.ts, which decides what reaches the console.
    files: ['src/**'],
    ignores: ['src/util/logger.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // The app speaks MessagePack through its own codec (src/codec/); the library is the
    // simulated gateway's, so that a fault of either shows on the link. The Ionic elements
    // wrapped in src/widgets/ionic/ come from there: Ionic React's wrapper of any of them, used
    // anywhere, keeps the element's code in the first load (and the page stack's draws its root
    // page a commit later).
    files: ['src/**'],
    ignores: ['src/simulator/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@msgpack/msgpack', message: 'Only the simulator encodes with it.' },
            {
              name: '@ionic/react',
              importNames: ionicWrappedHere,
              message: "Import it from src/widgets/ionic/, the app's own wrapper of it.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  ...layerRules,
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
