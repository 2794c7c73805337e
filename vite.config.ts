import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import license from 'rollup-plugin-license';
import { defineConfig } from 'vite';
import { licenceListJson } from './scripts/licence_list';

export default defineConfig({
  plugins: [
    react(),
    // The licence page's list, written beside the app and fetched only when that page opens.
    license({
      thirdParty: {
        includePrivate: false,
        output: {
          file: fileURLToPath(new URL('dist/licenses.json', import.meta.url)),
          template: (dependencies) => licenceListJson(dependencies),
        },
      },
    }),
  ],
  build: { outDir: 'dist', sourcemap: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
