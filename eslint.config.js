import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
const viewFolders = ['**/pages/**', '**/widgets/**', '**/mixins/**'];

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
    // The app speaks MessagePack through its own codec (src/util/msgPack.ts); the library is the
    // simulated gateway's, so that a fault of either shows on the link.
    files: ['src/**'],
    ignores: ['src/simulator/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@msgpack/msgpack', message: 'Only the simulator encodes with it.' }] },
      ],
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: [
      'src/extensions/**',
      'src/util/**',
      'src/models/**',
      'src/simulator/**',
      'src/store/**',
      'src/state/**',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformPackages,
              message: 'Behaviour layers must not touch UI or native platform code.',
            },
            { group: viewFolders, message: 'Behaviour layers must not import views.' },
            {
              // The BLE central interface also defines the error its operations reject with.
              // (The folder is re-included first, as a file in an excluded folder cannot be.)
              group: ['**/platform/**', '!**/platform/ble/', '!**/platform/ble/central'],
              allowTypeImports: true,
              message:
                'Behaviour layers use platform interfaces as types only; adapters are wired at start-up.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests of behaviour drive it through the gateway simulator's central.
    files: [
      'src/extensions/**/*.test.ts',
      'src/util/**/*.test.ts',
      'src/models/**/*.test.ts',
      'src/simulator/**/*.test.ts',
      'src/store/**/*.test.ts',
      'src/state/**/*.test.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformPackages,
              message: 'Behaviour tests run in Node without the platform.',
            },
            { group: viewFolders, message: 'Behaviour tests do not import views.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
