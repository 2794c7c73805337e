/*
 * Overlaps two uploads of one blob in a real temporary directory and checks that one upload's
 * bytes survive whole, with no partial file beside them.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlobFiles } from './blob_files';

let root: string;
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

describe('media files', () => {
  it('keeps one whole upload when two uploads of a blob overlap', async () => {
    root = mkdtempSync(join(tmpdir(), 'norva-blob-files-'));
    const files = new BlobFiles(root);
    // Both start within one millisecond.
    vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-12-28T10:00:00.000Z'));
    const first = new PassThrough();
    const second = new PassThrough();
    const writes = [files.write('e1', 'b1', first), files.write('e1', 'b1', second)];
    // Both uploads are open with half their bytes sent, so a shared temporary file would mix the
    // letters.
    first.write('aaaa');
    second.write('bbbb');
    first.end('aaaa');
    second.end('bbbb');
    expect(await Promise.all(writes)).toEqual([8, 8]);
    // Either upload may be renamed last, so both contents pass.
    expect(['aaaaaaaa', 'bbbbbbbb']).toContain(readFileSync(join(root, 'e1', 'b1'), 'utf8'));
    expect(readdirSync(join(root, 'e1'))).toEqual(['b1']);
  });
});
