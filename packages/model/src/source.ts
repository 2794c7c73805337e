/*
 * Describes where an event came from, as one of four frozen classes chosen by the JSON key `type`.
 * `Source.fromJson` looks at that key and hands the whole object to the matching class, which
 * checks it again for itself. Two abstract bases supply equality, JSON and text: one for kinds
 * that hold nothing but their type, one for kinds that also record the details of a copy. The
 * concrete classes add their name and fix the type.
 */
import { EnumSpelling, JsonReader, unknownTypeError } from './json_reader';
import { EventId, Iso8601Date } from './microtypes';
import { propertiesEqual } from './types';
import { enumText, recordText } from './value_record';

export type SourceType = 'original' | 'demo' | 'sendACopy' | 'sharedCollection';
/**
 * Maps member names to JSON spellings, for example `sendACopy` to `SEND_A_COPY`. The switch in
 * `Source.fromJson` lists those spellings by hand, so a new member needs a case there too.
 */
export const sourceTypes = new EnumSpelling<SourceType>([
  'original',
  'demo',
  'sendACopy',
  'sharedCollection',
]);

export interface PlainSourceJson {
  type: string;
}

export interface CopiedSourceJson {
  type: string;
  copiedAt: string;
  eventId: string;
  copiedEventVersion: number;
}

abstract class PlainSource<T extends 'original' | 'demo'> {
  /**
   * Subclasses set this with a field initializer, which runs after the base constructor returns.
   * The base constructor therefore can't read it, and must not freeze the instance, or adding the
   * field would throw.
   */
  protected abstract readonly kindName: string;

  constructor(readonly type: T) {}

  equals(other: unknown): boolean {
    return propertiesEqual<PlainSource<T>>(this, other, ['type']);
  }

  toJson(): PlainSourceJson {
    return { type: sourceTypes.toJson(this.type) };
  }

  toString(): string {
    return recordText(this.kindName, { type: enumText('SourceType', this.type) });
  }
}

/** An event the user made on a device. */
export class OriginalSource extends PlainSource<'original'> {
  protected readonly kindName = 'OriginalSource';

  constructor() {
    super('original');
    // Freezing waits until here because by now `super` has set `type` and the initializer has set
    // `kindName`.
    Object.freeze(this);
  }

  static fromJson(json: unknown): OriginalSource {
    // The result is dropped; the call is there to fail on an absent or unknown type. It accepts
    // the other known types as well, so picking the class that fits is left to `Source.fromJson`.
    JsonReader.of(json).requiredEnum('type', sourceTypes);
    return new OriginalSource();
  }
}

/** The demo event. */
export class DemoSource extends PlainSource<'demo'> {
  protected readonly kindName = 'DemoSource';

  constructor() {
    super('demo');
    Object.freeze(this);
  }

  static fromJson(json: unknown): DemoSource {
    JsonReader.of(json).requiredEnum('type', sourceTypes);
    return new DemoSource();
  }
}

export interface CopyDetails {
  /** The day of the copy. */
  readonly copiedAt: Iso8601Date;
  /** The event that was copied. */
  readonly eventId: EventId;
  /** The delta version of that event when it was copied. */
  readonly copiedEventVersion: number;
}

/**
 * Follows the same scheme as `PlainSource`: subclasses supply `kindName` and do the freezing,
 * since their field is set after this constructor ends.
 */
abstract class CopiedSource<T extends 'sendACopy' | 'sharedCollection'> implements CopyDetails {
  protected abstract readonly kindName: string;
  readonly copiedAt: Iso8601Date;
  readonly eventId: EventId;
  readonly copiedEventVersion: number;

  constructor(
    readonly type: T,
    details: CopyDetails,
  ) {
    // Copying field by field keeps unrelated properties of `details` out of the record, and later
    // changes to that object don't reach it.
    this.copiedAt = details.copiedAt;
    this.eventId = details.eventId;
    this.copiedEventVersion = details.copiedEventVersion;
  }

  equals(other: unknown): boolean {
    // `type` belongs in the list: a sent copy and a shared collection event can have identical
    // details and must still differ.
    return propertiesEqual<CopiedSource<T>>(this, other, [
      'type',
      'copiedAt',
      'eventId',
      'copiedEventVersion',
    ]);
  }

  toJson(): CopiedSourceJson {
    return {
      type: sourceTypes.toJson(this.type),
      copiedAt: this.copiedAt,
      eventId: this.eventId,
      copiedEventVersion: this.copiedEventVersion,
    };
  }

  toString(): string {
    return recordText(this.kindName, {
      type: enumText('SourceType', this.type),
      copiedAt: this.copiedAt,
      eventId: this.eventId,
      copiedEventVersion: this.copiedEventVersion,
    });
  }
}

/**
 * Does the reading for both copied kinds, while `make` decides which class is built. The keys are
 * read in the order written, so if several are bad, the failure names the first one.
 */
function readCopied<T>(json: unknown, make: (details: CopyDetails) => T): T {
  const r = JsonReader.of(json);
  r.requiredEnum('type', sourceTypes);
  return make({
    copiedAt: r.requiredString('copiedAt', Iso8601Date),
    eventId: r.requiredString('eventId', EventId),
    copiedEventVersion: r.requiredInt('copiedEventVersion'),
  });
}

/** A copy of another user's event, sent directly. */
export class SendACopySource extends CopiedSource<'sendACopy'> {
  protected readonly kindName = 'SendACopySource';

  constructor(details: CopyDetails) {
    super('sendACopy', details);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SendACopySource {
    return readCopied(json, (details) => new SendACopySource(details));
  }
}

/** An event of a shared collection. */
export class SharedCollectionSource extends CopiedSource<'sharedCollection'> {
  protected readonly kindName = 'SharedCollectionSource';

  constructor(details: CopyDetails) {
    super('sharedCollection', details);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SharedCollectionSource {
    return readCopied(json, (details) => new SharedCollectionSource(details));
  }
}

/** Where an event came from; its "type" selects the kind. */
export type Source = OriginalSource | DemoSource | SendACopySource | SharedCollectionSource;

/**
 * Shares its name with the type above. TypeScript keeps types and values apart, so one import
 * serves both as an annotation and for calling `Source.fromJson`.
 */
export const Source = {
  fromJson(json: unknown): Source {
    // Reads the value without checking its type, so that the error below can quote whatever was
    // found, such as the number 3.
    const type = JsonReader.of(json).raw('type');
    switch (type) {
      case 'ORIGINAL':
        return OriginalSource.fromJson(json);
      case 'DEMO':
        return DemoSource.fromJson(json);
      case 'SEND_A_COPY':
        return SendACopySource.fromJson(json);
      case 'SHARED_COLLECTION':
        return SharedCollectionSource.fromJson(json);
      default:
        // `?? null` makes a missing type look like an explicit null: `{}` fails with `unknown type
        // property: null`.
        throw unknownTypeError(type ?? null);
    }
  },
} as const;
