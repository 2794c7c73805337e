/*
 * Tests the entry chunk's size report, the choice of files to compress and the writing of their
 * copies. The first two are checked by tables of inputs and results, while the last works on real
 * files in a temporary folder that is removed afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { entryGzipLimit, entrySizeReport, isCompressible, writeCompressedCopies } from './app_shell_build';

describe('entrySizeReport', () => {
  // The limit itself still passes: 170,000 bytes is fine and 170,001 is too large, though both
  // print as 170.0 kB because the text is rounded to one decimal.
  it.each([
    ['well under', 137_900, true, 'Entry chunk assets/index-a.js: 137.9 kB gzip (limit 170.0 kB)'],
    [
      'exactly at the limit',
      entryGzipLimit,
      true,
      'Entry chunk assets/index-a.js: 170.0 kB gzip (limit 170.0 kB)',
    ],
    [
      'one byte over',
      entryGzipLimit + 1,
      false,
      'Entry chunk assets/index-a.js: 170.0 kB gzip (limit 170.0 kB): too large',
    ],
    [
      'the old entry',
      352_540,
      false,
      'Entry chunk assets/index-a.js: 352.5 kB gzip (limit 170.0 kB): too large',
    ],
  ])('%s', (_case, bytes, ok, line) => {
    expect(entrySizeReport('assets/index-a.js', bytes)).toEqual({ ok, line });
  });
});

describe('compressed copies', () => {
  let dir: string | undefined;
  // The table rows never set the folder, hence the check; force keeps the removal from throwing if
  // the folder is already gone.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['assets/index-a.js', 4000, true],
    ['index.html', 900, true],
    ['manifest.webmanifest', 600, true],
    ['assets/sqlite3-b.wasm', 900_000, true],
    ['assets/images/logo.svg', 2000, true],
    // Too small to gain anything, or compressed already.
    ['assets/images/cross.svg', 300, false],
    ['pwa-512x512.png', 40_000, false],
    ['assets/poppins-c.woff2', 14_000, false],
    ['assets/index-a.js.map', 90_000, false],
    ['assets/index-a.js.br', 4000, false],
  ])('%s of %i bytes: %s', (path, size, expected) => {
    expect(isCompressible(path, size)).toBe(expected);
  });

  it('writes .br and .gz beside each text file, with the same content, in sub-folders too', async () => {
    dir = mkdtempSync(join(tmpdir(), 'norva-compress-'));
    mkdirSync(join(dir, 'assets'));
    // 33 characters repeated 50 times make 1,650 bytes, well over the 512 below which a file is
    // left alone.
    const script = 'export const greeting = "hello";\n'.repeat(50);
    writeFileSync(join(dir, 'assets', 'index-a.js'), script);
    // At 2,000 bytes the picture is big enough, so only its extension keeps it out of the result.
    writeFileSync(join(dir, 'pwa-64x64.png'), Buffer.alloc(2000, 7));

    // The whole list is compared, which also proves that the picture was skipped; join gives the
    // separator of the platform, as the returned relative paths do.
    expect(await writeCompressedCopies(dir)).toEqual([join('assets', 'index-a.js')]);
    const path = join(dir, 'assets', 'index-a.js');
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(script);
  });
});
