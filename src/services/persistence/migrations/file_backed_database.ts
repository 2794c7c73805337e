import type { JsonValue } from '../../../platform/document_db';
import type { FileRef, FileService } from '../../files';

/** The store of records written without a store name. */
export const mainStoreName = '_main';

/** A line of a file-backed database file that is not what the format allows. */
export class FileBackedFormatError extends Error {
  override name = 'FileBackedFormatError';

  constructor(
    readonly path: string,
    readonly line: number,
    problem: string,
  ) {
    super(`${path}, line ${line}: ${problem}`);
  }
}

/** The database was used after it was closed. */
export class FileBackedDatabaseClosedError extends Error {
  override name = 'FileBackedDatabaseClosedError';

  constructor(readonly path: string) {
    super(`The database ${path} is closed`);
  }
}

export interface FileBackedRecord {
  readonly key: string;
  readonly value: JsonValue;
}

type Line = Record<string, JsonValue>;

function isObject(value: unknown): value is Line {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the file holds once every line is applied in order: the last line for a store and key wins. */
function parse(path: string, text: string): { version: number; stores: Map<string, Map<string, JsonValue>> } {
  const stores = new Map<string, Map<string, JsonValue>>();
  let version: number | undefined;
  text.split('\n').forEach((raw, index) => {
    const number = index + 1;
    if (raw.trim() === '') return;
    let line: unknown;
    try {
      line = JSON.parse(raw);
    } catch {
      throw new FileBackedFormatError(path, number, 'not a JSON object');
    }
    if (!isObject(line)) throw new FileBackedFormatError(path, number, 'not a JSON object');
    if ('version' in line) {
      if (!Number.isSafeInteger(line.version)) throw new FileBackedFormatError(path, number, 'a bad version');
      version = line.version as number;
      return;
    }
    if (version === undefined) throw new FileBackedFormatError(path, number, 'a record before the meta line');
    const { key, store = mainStoreName } = line;
    if (typeof key !== 'string' || typeof store !== 'string') {
      throw new FileBackedFormatError(path, number, 'a record without a text key and store');
    }
    let records = stores.get(store);
    if (!records) {
      records = new Map();
      stores.set(store, records);
    }
    if (line.deleted === true) records.delete(key);
    else if ('value' in line) records.set(key, line.value);
    else throw new FileBackedFormatError(path, number, 'a record without a value');
  });
  return { version: version ?? 1, stores };
}

async function* utf8(text: string): AsyncIterable<Uint8Array> {
  yield new TextEncoder().encode(text);
}

/**
 * A database in the older file-backed text format: one JSON object per line, a meta line
 * ("version") first, then one line per record write ("store", "key", and "value" or "deleted").
 * It is held in memory and written back whole, one line per live record, when closed.
 */
export class FileBackedDatabase {
  readonly file: FileRef;
  readonly #fileService: FileService;
  readonly #stores: Map<string, Map<string, JsonValue>>;
  readonly #version: number;
  #changed: boolean;
  #closed = false;

  private constructor(
    fileService: FileService,
    file: FileRef,
    version: number,
    stores: Map<string, Map<string, JsonValue>>,
    changed: boolean,
  ) {
    this.#fileService = fileService;
    this.file = file;
    this.#version = version;
    this.#stores = stores;
    this.#changed = changed;
  }

  /** Opens the file without a requested version: a new (or empty) file gets version 1. */
  static async open(fileService: FileService, file: FileRef): Promise<FileBackedDatabase> {
    if (!(await fileService.exists(file)))
      return new FileBackedDatabase(fileService, file, 1, new Map(), true);
    const text = await fileService.readAsString(file);
    const { version, stores } = parse(file.path, text);
    return new FileBackedDatabase(fileService, file, version, stores, text.trim() === '');
  }

  get version(): number {
    return this.#version;
  }

  /** Every record of the store in ascending key order (keys compare as text). */
  async getAll(store: string): Promise<FileBackedRecord[]> {
    this.#checkOpen();
    const records = [...(this.#stores.get(store) ?? new Map<string, JsonValue>())];
    records.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return records.map(([key, value]) => Object.freeze({ key, value }));
  }

  async put(store: string, key: string, value: JsonValue): Promise<void> {
    this.#checkOpen();
    let records = this.#stores.get(store);
    if (!records) {
      records = new Map();
      this.#stores.set(store, records);
    }
    records.set(key, value);
    this.#changed = true;
  }

  /** Deletes every record of the store. */
  async clear(store: string): Promise<void> {
    this.#checkOpen();
    if (this.#stores.get(store)?.size) this.#changed = true;
    this.#stores.delete(store);
  }

  /** Writes the file when anything changed; safe to call again. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    if (!this.#changed) return;
    const lines = [JSON.stringify({ version: this.#version, format: 1 })];
    for (const [store, records] of this.#stores) {
      for (const [key, value] of records) {
        lines.push(JSON.stringify(store === mainStoreName ? { key, value } : { key, store, value }));
      }
    }
    await this.#fileService.write(this.file, utf8(`${lines.join('\n')}\n`));
  }

  #checkOpen(): void {
    if (this.#closed) throw new FileBackedDatabaseClosedError(this.file.path);
  }
}

/** Opens file-backed databases through the file service. */
export class FileBackedDatabaseFactory {
  constructor(private readonly fileService: FileService) {}

  open(file: FileRef): Promise<FileBackedDatabase> {
    return FileBackedDatabase.open(this.fileService, file);
  }
}
