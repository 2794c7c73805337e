import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { licenceListPlugin } from './scripts/licence_list';
import { debugPinFrom } from './src/app/debug_pin';

export default defineConfig(({ mode }) => {
  // A malformed unlock PIN fails the build rather than shipping debug screens that never open.
  debugPinFrom(loadEnv(mode, process.cwd(), 'VITE_').VITE_DEBUG_PIN);
  return {
    // The licence page's list is written beside the app and fetched only when that page opens.
    plugins: [react(), licenceListPlugin()],
    build: { outDir: 'dist', sourcemap: true },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  };
});
