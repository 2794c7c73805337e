import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { licenceListPlugin } from './scripts/licence_list';

export default defineConfig({
  // The licence page's list is written beside the app and fetched only when that page opens.
  plugins: [react(), licenceListPlugin()],
  build: { outDir: 'dist', sourcemap: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
