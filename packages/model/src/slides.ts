/*
 * Models an event's slide document, its annotations and the stored files behind both as frozen
 * value records. `Slides` keeps its file details at its own top level, and `getBlobInfo`
 * repackages them as a `BlobInfo`, which `toJson` also uses to write them. Reading goes the other
 * way: `Slides.fromJson` reads the same file keys through `readFileFields` and passes each list
 * entry to `SlideAnnotation.fromJson`, which in turn reads its nested `BlobInfo`.
 */
import { JsonReader } from './json_reader';
import { BlobId, MimeType, SlideAnnotationId } from './microtypes';
import { frozenList, propertiesEqual } from './types';
import { recordText } from './value_record';

export interface BlobInfoJson {
  blobId: string;
  filename?: string;
  bytes?: number;
  type?: string;
}

export interface BlobInfoFields {
  readonly filename?: string;
  readonly bytes?: number;
  readonly type?: MimeType;
}

/** One stored file of an event, described well enough to fetch it and offer it for download. */
export class BlobInfo {
  readonly filename: string | undefined;
  readonly bytes: number | undefined;
  readonly type: MimeType | undefined;

  constructor(
    readonly blobId: BlobId,
    fields: BlobInfoFields = {},
  ) {
    this.filename = fields.filename;
    this.bytes = fields.bytes;
    this.type = fields.type;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<BlobInfo>(this, other, ['blobId', 'filename', 'bytes', 'type']);
  }

  toJson(): BlobInfoJson {
    // Absent fields are left out instead of being written as `undefined`. Comparing with
    // `undefined` keeps falsy values, so a `bytes` of 0 or an empty filename is still written.
    return {
      blobId: this.blobId,
      ...(this.filename === undefined ? {} : { filename: this.filename }),
      ...(this.bytes === undefined ? {} : { bytes: this.bytes }),
      ...(this.type === undefined ? {} : { type: this.type }),
    };
  }

  /**
   * `SlideAnnotation.fromJson` hands this over as a bare function, so it names the class directly;
   * `this` would not be the class in such a call.
   */
  static fromJson(json: unknown): BlobInfo {
    const r = JsonReader.of(json);
    return new BlobInfo(r.requiredString('blobId', BlobId), readFileFields(r));
  }

  toString(): string {
    return recordText('BlobInfo', {
      blobId: this.blobId,
      filename: this.filename,
      bytes: this.bytes,
      type: this.type,
    });
  }
}

/**
 * Shared by `BlobInfo.fromJson` and `Slides.fromJson`, since both keep these keys beside `blobId`.
 * A fractional size loses its fraction, so 10.7 is read as 10.
 */
function readFileFields(r: JsonReader): BlobInfoFields {
  return {
    filename: r.optionalString('filename'),
    bytes: r.optionalInt('bytes'),
    type: r.optionalString('type', MimeType),
  };
}

export interface SlideAnnotationJson {
  id: string;
  blobInfo: BlobInfoJson;
}

/** One annotation drawn on the imported slides, kept in a file of its own. */
export class SlideAnnotation {
  constructor(
    readonly id: SlideAnnotationId,
    readonly blobInfo: BlobInfo,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<SlideAnnotation>(this, other, ['id', 'blobInfo']);
  }

  toJson(): SlideAnnotationJson {
    return { id: this.id, blobInfo: this.blobInfo.toJson() };
  }

  static fromJson(json: unknown): SlideAnnotation {
    const r = JsonReader.of(json);
    return new SlideAnnotation(
      r.requiredString('id', SlideAnnotationId),
      r.requiredObject('blobInfo', BlobInfo.fromJson),
    );
  }

  toString(): string {
    return recordText('SlideAnnotation', { id: this.id, blobInfo: this.blobInfo });
  }
}

export interface SlidesJson {
  blobId: string;
  filename?: string;
  bytes?: number;
  type?: string;
  annotations: SlideAnnotationJson[];
}

export interface SlidesFields extends BlobInfoFields {
  readonly annotations?: readonly SlideAnnotation[];
}

/** The event's imported slide document and the user's annotations on it. */
export class Slides {
  readonly filename: string | undefined;
  readonly bytes: number | undefined;
  readonly type: MimeType | undefined;
  readonly annotations: readonly SlideAnnotation[];

  constructor(
    readonly blobId: BlobId,
    fields: SlidesFields = {},
  ) {
    this.filename = fields.filename;
    this.bytes = fields.bytes;
    this.type = fields.type;
    // Absent annotations become an empty list, so `toJson` can map over the field without a check
    // for undefined.
    this.annotations = frozenList(fields.annotations ?? []);
    Object.freeze(this);
  }

  /** The slide document as a stored file of the event. */
  getBlobInfo(): BlobInfo {
    // `this` fits the fields parameter because `Slides` has the same three file properties. The
    // `BlobInfo` constructor picks out just those, so the annotations aren't carried along.
    return new BlobInfo(this.blobId, this);
  }

  /** The document itself (`blobId`, `filename`) never changes. */
  copyWith(changes: { annotations?: readonly SlideAnnotation[]; bytes?: number; type?: MimeType }): Slides {
    // With `??`, an absent or undefined change keeps the current value, so `bytes` and `type` can
    // be replaced here but not cleared. An empty array isn't nullish, so `annotations: []` does
    // remove the annotations, and a `bytes` of 0 is taken as given.
    return new Slides(this.blobId, {
      filename: this.filename,
      bytes: changes.bytes ?? this.bytes,
      type: changes.type ?? this.type,
      annotations: changes.annotations ?? this.annotations,
    });
  }

  equals(other: unknown): boolean {
    return propertiesEqual<Slides>(this, other, ['blobId', 'filename', 'bytes', 'type', 'annotations']);
  }

  toJson(): SlidesJson {
    // Spreading the file's JSON first puts its keys at the top level and `annotations` last. The
    // list is written even when empty, because `fromJson` requires the key.
    return { ...this.getBlobInfo().toJson(), annotations: this.annotations.map((a) => a.toJson()) };
  }

  static fromJson(json: unknown): Slides {
    const r = JsonReader.of(json);
    // The constructor accepts missing annotations, but JSON without that key fails here; an empty
    // list is fine.
    return new Slides(r.requiredString('blobId', BlobId), {
      ...readFileFields(r),
      annotations: r.requiredList('annotations', SlideAnnotation.fromJson),
    });
  }

  toString(): string {
    return recordText('Slides', {
      blobId: this.blobId,
      filename: this.filename,
      bytes: this.bytes,
      type: this.type,
      annotations: this.annotations,
    });
  }
}
