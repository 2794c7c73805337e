/*
 * Pins down the line format of the file-backed database and when it touches its file. Each test
 * puts text into an in-memory file system, or leaves the file missing, and opens it through the
 * factory. Reading, refusal of bad lines, creation and rewriting are covered in turn. Changes are
 * checked by closing the database and then reading the text or opening the file again.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files';
import { Logger } from '../../../util/logging';
import { DefaultFileService, FileRef } from '../../files';
import {
  FileBackedDatabaseClosedError,
  FileBackedDatabaseFactory,
  FileBackedFormatError,
  mainStoreName,
} from './file_backed_database';

const file = new FileRef('/documents/old.db');

/**
 * Without text the file is not created at all, which differs from an empty file.
 */
async function withFile(text?: string) {
  const fileService = new DefaultFileService(new MemoryFileSystem(), new Logger(), async () => 0);
  if (text !== undefined) {
    await fileService.write(
      file,
      (async function* () {
        yield new TextEncoder().encode(text);
      })(),
    );
  }
  return { fileService, factory: new FileBackedDatabaseFactory(fileService) };
}

/**
 * One JSON text per line with a newline after the last, so a test can append a broken line
 * directly.
 */
const lines = (...objects: object[]) => `${objects.map((o) => JSON.stringify(o)).join('\n')}\n`;

describe('FileBackedDatabase', () => {
  // Key e1 is written and then deleted, so only e2 remains, with its second value. The record
  // without a store lands in the main store, and an unknown store reads as empty.
  it('applies the lines in order: the last write of a key wins and a tombstone deletes', async () => {
    const { factory } = await withFile(
      lines(
        { version: 3, format: 1 },
        { store: 'events', key: 'e2', value: { id: 'e2', name: 'first' } },
        { store: 'events', key: 'e1', value: { id: 'e1' } },
        { store: 'events', key: 'e2', value: { id: 'e2', name: 'second' } },
        { store: 'events', key: 'e1', deleted: true },
        { key: 'k', value: { main: true } },
        { store: 'eventDeltas', key: 'e2_10', value: { version: 10 } },
        { store: 'eventDeltas', key: 'e2_2', value: { version: 2 } },
      ),
    );
    const db = await factory.open(file);
    expect(db.version).toBe(3);
    expect(await db.getAll('events')).toEqual([{ key: 'e2', value: { id: 'e2', name: 'second' } }]);
    expect(await db.getAll(mainStoreName)).toEqual([{ key: 'k', value: { main: true } }]);
    // Keys compare as text.
    expect((await db.getAll('eventDeltas')).map((r) => r.key)).toEqual(['e2_10', 'e2_2']);
    expect(await db.getAll('missing')).toEqual([]);
  });

  it.each([
    ['a record before the meta line', lines({ key: 'k', value: {} }), 1, 'a record before the meta line'],
    ['a line that is not JSON', `${lines({ version: 1 })}{oops\n`, 2, 'not a JSON object'],
    ['a list line', lines({ version: 1 }, [1]), 2, 'not a JSON object'],
    [
      'a number key',
      lines({ version: 1 }, { key: 1, value: {} }),
      2,
      'a record without a text key and store',
    ],
    ['a record without a value', lines({ version: 1 }, { key: 'k' }), 2, 'a record without a value'],
  ])('refuses %s', async (_name, text, line, problem) => {
    const { factory } = await withFile(text);
    await expect(factory.open(file)).rejects.toThrow(new FileBackedFormatError(file.path, line, problem));
  });

  it('creates a missing file at version 1 and reads back what it wrote', async () => {
    const { factory, fileService } = await withFile();
    const db = await factory.open(file);
    expect(db.version).toBe(1);
    await db.put('events', 'e1', { id: 'e1' });
    await db.put(mainStoreName, 'k', 'text');
    await db.close();
    await expect(db.getAll('events')).rejects.toThrow(FileBackedDatabaseClosedError);
    const text = await fileService.readAsString(file);
    expect(text.split('\n')[0]).toBe('{"version":1,"format":1}');
    // Opening again proves that the records come from the file and not from memory.
    const again = await factory.open(file);
    expect(await again.getAll('events')).toEqual([{ key: 'e1', value: { id: 'e1' } }]);
    expect(await again.getAll(mainStoreName)).toEqual([{ key: 'k', value: 'text' }]);
  });

  it('keeps the version of an existing file and leaves an unchanged file as it was', async () => {
    // Key e1 appears twice, so a file written afresh from the loaded records would differ from
    // this text.
    const original = lines(
      { version: 4 },
      { store: 'events', key: 'e1', value: {} },
      { store: 'events', key: 'e1', value: { a: 1 } },
    );
    const { factory, fileService } = await withFile(original);
    const db = await factory.open(file);
    // Clearing a store that holds nothing does not count as a change.
    await db.clear('nothingThere');
    await db.close();
    expect(await fileService.readAsString(file)).toBe(original);
    const changed = await factory.open(file);
    await changed.clear('events');
    await changed.close();
    const reopened = await factory.open(file);
    // A real change keeps version 4; it does not fall back to the 1 of a new file.
    expect(reopened.version).toBe(4);
    expect(await reopened.getAll('events')).toEqual([]);
  });
});
