import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// pdf.js's parsing worker fetches these when a document needs them: character maps for CJK text,
// the standard fonts a PDF may name without embedding, and the image decoders' WebAssembly.
const folders = ['cmaps', 'standard_fonts', 'wasm'];

const root = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

/** Serves pdf.js's data files under "/pdfjs/<folder>/" in development and writes them into the build. */
export function pdfjsAssetsPlugin(): Plugin {
  return {
    name: 'norva-pdfjs-assets',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const match = /^\/pdfjs\/([a-z_]+)\/([\w.-]+)$/.exec(request.url?.split('?')[0] ?? '');
        const file = match && folders.includes(match[1]) ? join(root, match[1], match[2]) : undefined;
        if (!file || !existsSync(file)) return next();
        response.setHeader(
          'Content-Type',
          file.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream',
        );
        response.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const folder of folders) {
        for (const name of readdirSync(join(root, folder))) {
          this.emitFile({
            type: 'asset',
            fileName: `pdfjs/${folder}/${name}`,
            source: readFileSync(join(root, folder, name)),
          });
        }
      }
    },
  };
}
