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

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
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
      },
    },
  },
}));
