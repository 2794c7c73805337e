import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compressedCopiesPlugin, entrySizeCheck, preloadChunkPlugin } from './scripts/app_shell_build';
import { licenceListPlugin } from './scripts/licence_list';
import { pdfjsAssetsPlugin } from './scripts/pdfjs_assets';
import { debugPinFrom } from './src/app/debug_pin';
import { isPrecachedFile } from './src/platform/service_worker/caching_rules';
import { lightColours } from './src/theme/tokens';

const appIcon = 'public/norva-app-icon.svg';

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
    plugins: [
      react(),
      // The licence page's list is written beside the app and fetched only when that page opens.
      licenceListPlugin(),
      pdfjsAssetsPlugin(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/platform/service_worker',
        filename: 'service_worker.ts',
        // The page registers it itself, after its first paint.
        injectRegister: false,
        manifestFilename: 'manifest.webmanifest',
        manifest: {
          id: '/',
          name: 'Norva',
          short_name: 'Norva',
          description: 'Notes for lectures, classes and meetings, on the timeline of their recording',
          display: 'standalone',
          start_url: '/',
          scope: '/',
          theme_color: lightColours.appBarBackground,
          background_color: lightColours.pageBackground,
        },
        // The icons are drawn at build from the app's mark.
        pwaAssets: {
          image: appIcon,
          overrideManifestIcons: true,
          injectThemeColor: false,
          preset: {
            transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']] },
            maskable: {
              sizes: [192, 512],
              padding: 0.3,
              resizeOptions: { background: lightColours.pageBackground },
            },
            apple: { sizes: [180], padding: 0.3, resizeOptions: { background: lightColours.pageBackground } },
          },
        },
        injectManifest: {
          globPatterns: ['**/*'],
          // The large optional parts are cached when first used instead (the worker's runtime rule).
          globIgnores: [
            '**/*.map',
            '**/*.br',
            '**/*.gz',
            '**/noise_cancellation_worklet-*',
            '**/password_estimator-*',
          ],
          // The database's .wasm is the largest file the shell needs.
          maximumFileSizeToCacheInBytes: 3_000_000,
          manifestTransforms: [
            // The plugin adds the web manifest itself; a second entry for one URL would stop the worker.
            async (entries) => ({
              manifest: entries.filter(
                (entry, index) =>
                  isPrecachedFile(entry.url) &&
                  entries.findIndex((other) => other.url === entry.url) === index,
              ),
              warnings: [],
            }),
          ],
        },
      }),
      {
        // The bar colour before the app's first paint is the manifest's; the theme takes over from there.
        name: 'norva-initial-theme-colour',
        transformIndexHtml: (html: string) =>
          html.replace(/(<meta name="theme-color" content=")[^"]*/, `$1${lightColours.appBarBackground}`),
      },
      preloadChunkPlugin('src/app/app_factory.tsx'),
      entrySizeCheck(),
      compressedCopiesPlugin(),
      scribbleDevRoute,
    ],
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
