import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  createReadStream,
  createWriteStream,
  existsSync,
  linkSync,
  mkdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { isSafeId } from '../api/validation';

/** Media files, one per event and blob id, under the data directory. */
export class BlobFiles {
  constructor(private readonly root: string) {
    mkdirSync(root, { recursive: true });
  }

  /** The ids become path segments, so their shape is checked here as well as at the routes. */
  pathOf(eventId: string, blobId: string): string {
    if (!isSafeId(eventId) || !isSafeId(blobId)) throw new Error(`Unsafe blob path ${eventId}/${blobId}`);
    return join(this.root, eventId, blobId);
  }

  has(eventId: string, blobId: string): boolean {
    return existsSync(this.pathOf(eventId, blobId));
  }

  /** Streams the bytes to a temporary file and moves it in place, so a broken upload leaves nothing. */
  async write(eventId: string, blobId: string, bytes: Readable | Buffer): Promise<number> {
    const target = this.pathOf(eventId, blobId);
    mkdirSync(join(this.root, eventId), { recursive: true });
    // Two uploads of one blob may overlap (a retry while the first still streams): each has its own file.
    const temp = `${target}.${randomBytes(8).toString('hex')}.part`;
    const out = createWriteStream(temp);
    try {
      if (Buffer.isBuffer(bytes)) {
        await new Promise<void>((resolve, reject) => out.end(bytes, () => resolve()).on('error', reject));
      } else {
        await pipeline(bytes, out);
      }
      renameSync(temp, target);
      return out.bytesWritten;
    } catch (error) {
      rmSync(temp, { force: true });
      throw error;
    }
  }

  read(eventId: string, blobId: string): Readable {
    return createReadStream(this.pathOf(eventId, blobId));
  }

  /** Gives a copied event the same file without copying the bytes where the file system allows. */
  link(fromEventId: string, toEventId: string, blobId: string): void {
    const from = this.pathOf(fromEventId, blobId);
    const to = this.pathOf(toEventId, blobId);
    mkdirSync(join(this.root, toEventId), { recursive: true });
    try {
      linkSync(from, to);
    } catch {
      copyFileSync(from, to);
    }
  }
}
