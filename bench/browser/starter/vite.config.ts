import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The starter is built with the app's tree-shaking of Ionic's components.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: {
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
