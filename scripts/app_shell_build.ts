// Build steps for a light, compressed first load: the entry chunk's size check, a preload hint for
// the app's chunk, and .br/.gz copies of every text file for the server to send as they are.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The most the app's entry chunk may weigh, gzipped, in bytes. */
export const entryGzipLimit = 170_000;

interface ChunkLike {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly isEntry?: boolean;
  readonly facadeModuleId?: string | null;
  readonly moduleIds?: readonly string[];
  readonly code?: string;
  readonly viteMetadata?: { importedCss?: Set<string> };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

const endsWith = (id: string | null | undefined, suffix: string) =>
  (id ?? '').replaceAll('\\', '/').endsWith(suffix);

/** The chunk a module starts: the one it is the facade of, or for an entry, the entry that holds it. */
function chunkOf(bundle: Record<string, ChunkLike>, moduleSuffix: string): ChunkLike | undefined {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  return (
    chunks.find((chunk) => endsWith(chunk.facadeModuleId, moduleSuffix)) ??
    chunks.find((chunk) => chunk.isEntry && chunk.moduleIds?.some((id) => endsWith(id, moduleSuffix)))
  );
}

const appEntryModule = 'src/main.tsx';

/** Workers and the service worker are built on their own; only the build of the app's page counts. */
const isPageBuild = (bundle: object) =>
  chunkOf(bundle as Record<string, ChunkLike>, appEntryModule) !== undefined;

/** The line the build prints; over the limit it is the build's error instead. */
export function entrySizeReport(fileName: string, gzipBytes: number, limit: number = entryGzipLimit) {
  const line = `Entry chunk ${fileName}: ${kB(gzipBytes)} gzip (limit ${kB(limit)})`;
  return gzipBytes > limit ? { ok: false, line: `${line}: too large` } : { ok: true, line };
}

/** Fails the build when the app's entry chunk passes its gzip limit, and prints its size either way. */
export function entrySizeCheck(entryModule = appEntryModule, limit: number = entryGzipLimit): Plugin {
  return {
    name: 'norva-entry-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entry = chunkOf(bundle as unknown as Record<string, ChunkLike>, entryModule);
      if (!entry?.code) return;
      const report = entrySizeReport(entry.fileName, gzipSync(entry.code).length, limit);
      if (!report.ok) this.error(report.line);
      this.info(report.line);
    },
  };
}

/**
 * The page fetches the app's chunk (the composition root and the first pages) beside the entry
 * rather than after it, so the placeholder's paint does not hold it up.
 */
export function preloadChunkPlugin(moduleSuffix: string): Plugin {
  return {
    name: 'norva-preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const chunk = chunkOf(context.bundle as unknown as Record<string, ChunkLike>, moduleSuffix);
        if (!chunk) return [];
        const css = [...(chunk.viteMetadata?.importedCss ?? [])];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head',
          },
          ...css.map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${href}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

const compressible = /\.(html|js|mjs|css|svg|json|webmanifest|wasm|txt)$/;
/** Below this the framing costs more than it saves. */
const smallestWorthCompressing = 512;

/** The files of a built folder that get compressed copies beside them. */
export function isCompressible(path: string, size: number): boolean {
  return compressible.test(path) && size >= smallestWorthCompressing;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Writes name.br and name.gz beside each text file of `dir`; gives the paths compressed, relative to it. */
export async function writeCompressedCopies(dir: string): Promise<string[]> {
  const done: string[] = [];
  const files = await filesUnder(dir);
  await Promise.all(
    files.map(async (file) => {
      const { size } = await stat(file);
      if (!isCompressible(file, size)) return;
      const content = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            // The largest optional parts would take long at the top quality for little gain.
            [constants.BROTLI_PARAM_QUALITY]: size > 1_000_000 ? 9 : 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: size,
          },
        }),
        gzipAsync(content, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
      done.push(relative(dir, file));
    }),
  );
  return done.sort();
}

/** Compresses the written build last of all, after the service worker and the manifest are in it. */
export function compressedCopiesPlugin(): Plugin {
  let outDir = 'dist';
  let pageBuild = false;
  return {
    name: 'norva-compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      pageBuild = isPageBuild(bundle);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!pageBuild) return;
        const files = await writeCompressedCopies(outDir);
        console.log(`Compressed copies (.br, .gz) of ${files.length} files`);
      },
    },
  };
}
