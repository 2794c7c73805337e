import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { licenceListPlugin } from './scripts/licence_list';
import { debugPinFrom } from './src/app/debug_pin';

// The scribble editor: a page of its own at "/scribble/", built beside the app and kept out of its chunks.
const scribbleInput = fileURLToPath(new URL('./scribble/index.html', import.meta.url));
const appInput = fileURLToPath(new URL('./index.html', import.meta.url));
const scribbleDevRoute: Plugin = {
  name: 'norva-scribble-route',
  configureServer(server) {
    server.middlewares.use((request, response, next) => {
      if (request.url?.split('?')[0] !== '/scribble') return next();
      response.statusCode = 301;
      response.setHeader('Location', `/scribble/${request.url.slice('/scribble'.length)}`);
      response.end();
    });
  },
};

export default defineConfig(({ mode }) => {
  // A malformed unlock PIN fails the build rather than shipping debug screens that never open.
  debugPinFrom(loadEnv(mode, process.cwd(), 'VITE_').VITE_DEBUG_PIN);
  return {
    // The licence page's list is written beside the app and fetched only when that page opens.
    plugins: [react(), licenceListPlugin(), scribbleDevRoute],
    build: {
      outDir: 'dist',
      sourcemap: true,
      rollupOptions: { input: { main: appInput, scribble: scribbleInput } },
    },
    worker: { format: 'es' },
    // The editor's assets are imported as addresses ("?url"), which the dependency optimizer cannot bundle.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@tldraw/assets'] },
  };
});
