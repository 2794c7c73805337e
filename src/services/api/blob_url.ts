/*
 * Pairs a blob id with its pre-signed URL and converts the pair to and from JSON; instances are
 * frozen.
 */
import { BlobId, JsonReader, Url } from '@norva/model';

export interface BlobUrlJson {
  id: string;
  url: string;
}

/** A blob the server lacks, with the pre-signed URL to upload it to. */
export class BlobUrl {
  constructor(
    readonly id: BlobId,
    readonly url: Url,
  ) {
    Object.freeze(this);
  }

  /**
   * Compares the full URL, query included, so the same blob signed anew is not equal.
   */
  equals(other: unknown): boolean {
    return other instanceof BlobUrl && other.id === this.id && other.url === this.url;
  }

  toString(): string {
    return `BlobUrl{id: ${this.id}, url: ${this.url}}`;
  }

  toJson(): BlobUrlJson {
    return { id: this.id, url: this.url };
  }

  static fromJson(json: unknown): BlobUrl {
    const reader = JsonReader.of(json);
    return new BlobUrl(reader.requiredString('id', BlobId), reader.requiredString('url', Url));
  }
}
