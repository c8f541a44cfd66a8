import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { reportFontAsset } from './scripts/reportFont';
import { contentSecurityPolicy } from './src/app/contentSecurityPolicy';
import { settingsFromEnv } from './src/settingsFromEnv';

/**
 * The policy goes into the built page as a meta tag, so the phone shells load it too. The dev
 * server gets none: its hot reload runs an inline preamble.
 */
function contentSecurityPolicyTag(policy: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Ionic React's class wrappers extend `React.Component`; reading `React.Component` may have side
 * effects as far as the bundler knows, so an unused wrapper (the icon's, the back button's) would
 * stay in the first load with its element's code. Extending the imported names instead lets it go.
 */
function ionicReactClassesPure(): Plugin {
  return {
    name: 'ionic-react-classes-pure',
    apply: 'build',
    transform(code, id) {
      if (!/@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      // An import of its own, whatever the file's import of React looks like; at the end, so that
      // no line moves (imports take effect wherever they stand).
      const classes = "\nimport { Component, PureComponent } from 'react';\n";
      return code.replace(/extends React\.(Pure)?Component\b/g, 'extends $1Component') + classes;
    },
  };
}

/**
 * Nearly all functions of the first load, and of the chunks the first gateway cell waits for
 * (the list's rows, ion-icon, the BLE central of either kind), run at start: with this comment at
 * the top of a file, Chromium's web views compile its functions while it streams in, off the main
 * thread, instead of one by one on it as each is first called. Measured at 4x CPU: a start without
 * code cache draws the home screen, the first cell and the first-start dialog 0.2x of the
 * starter's paint sooner; a start from the code cache, which then holds every function, 0.2x
 * later. Added once the files are written, above what the build prepends; a source map moves down
 * a line with it. `chunkNames` names those chunks besides the first load's.
 */
function compileEagerly(chunkNames: readonly string[]): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-eagerly',
    apply: 'build',
    // Once the files are written: the bundler keeps its own copy of a chunk's code until then.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        const eager = chunk.type === 'chunk' && (chunk.isEntry || chunkNames.includes(chunk.name));
        if (!eager || options.dir === undefined) continue;
        const file = path.join(options.dir, chunk.fileName);
        writeFileSync(file, hint + readFileSync(file, 'utf8'));
        if (existsSync(`${file}.map`)) {
          const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { mappings: string };
          writeFileSync(`${file}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
        }
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ionicReactClassesPure(),
    compileEagerly(['DeviceListItems', 'IonIcon', 'phoneBle', 'virtualCentral']),
    reportFontAsset(),
    contentSecurityPolicyTag(
      // With the mode, as the app reads it: only local modes may name http services.
      contentSecurityPolicy(
        settingsFromEnv({ ...loadEnv(mode, import.meta.dirname, 'VITE_'), MODE: mode }),
      ),
    ),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
  build: {
    // No source maps in what the app ships: they would hand out the whole source.
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no side effects, so every component it ships would stay in the
        // bundle; its component modules only define custom elements when they are used, and its
        // index only re-exports (the page transitions among them, which its page stack fetches
        // when it first animates).
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false },
          { test: /@ionic[\\/]core[\\/]components[\\/]index\.js$/, sideEffects: false },
        ],
        // Ionic React makes its icon and page wrappers with this call, which has no side effects:
        // unmarked, an unused wrapper would keep its element's code in the first load.
        manualPureFunctions: ['createForwardRef'],
      },
    },
  },
}));
