/*
 * Models the five kinds of card as frozen value classes and converts them to and from JSON.
 * Reading starts at `Card.fromJson`, which looks at the raw `type` and hands the whole object to
 * the matching class, whose own fromJson then checks the fields it needs. The copy methods build
 * new instances, so a card never changes under whoever holds it. `type` has two spellings, lower
 * case in memory and upper case in JSON. CardGroup and DateTime are imported as types alone, which
 * leaves no runtime import of their modules.
 */
import type { CardGroup } from './annotation';
import type { DateTime } from './date_time';
import { EnumSpelling, JsonReader, unknownTypeError } from './json_reader';
import { CardId, Iso8601Date, Url } from './microtypes';
import { BlobInfo, type BlobInfoJson } from './slides';
import { propertiesEqual } from './types';
import { enumText, recordText } from './value_record';

export type CardType = 'text' | 'image' | 'definition' | 'task' | 'scribble';
/**
 * The fromJson of each card class checks `type` against this. The list repeats the members of
 * CardType, and the compiler does not notice one left out, so a new kind has to be added in both
 * places.
 */
export const cardTypes = new EnumSpelling<CardType>(['text', 'image', 'definition', 'task', 'scribble']);

export interface NoteCardJson {
  id: string;
  type: 'TEXT';
  text: string;
  richText?: string;
}

export interface TaskCardJson {
  id: string;
  type: 'TASK';
  text: string;
  dateCreated: string;
  dateCompleted?: string;
  dateDue?: string;
}

export interface ImageCardJson {
  id: string;
  type: 'IMAGE';
  imageInfo: BlobInfoJson;
}

export interface DefinitionJson {
  title: string;
  extract: string;
  url: string;
}

export interface DefinitionCardJson {
  id: string;
  type: 'DEFINITION';
  definition: DefinitionJson;
}

export interface ScribbleCardJson {
  id: string;
  type: 'SCRIBBLE';
  imageInfo: BlobInfoJson;
  tldrawInfo: BlobInfoJson;
}

export type CardJson = NoteCardJson | TaskCardJson | ImageCardJson | DefinitionCardJson | ScribbleCardJson;

/** A plain-text or rich-text note. */
export class NoteCard {
  /**
   * The literal type lets a check on `type` narrow a Card to its class. JSON carries 'TEXT'
   * instead, which toJson writes out separately.
   */
  readonly type = 'text';
  readonly displayName = 'Note';
  readonly isReadOnly = false;

  constructor(
    readonly id: CardId,
    readonly text: string,
    /** The rich-text editor's serialised document; absent for a plain-text note. */
    readonly richText?: string,
  ) {
    Object.freeze(this);
  }

  /** Exactly the given text and rich text: leaving out `richText` drops it. */
  copyWith(changes: { text: string; richText?: string }): NoteCard {
    return new NoteCard(this.id, changes.text, changes.richText);
  }

  /** The only card of the group with exactly empty text (no trimming, unlike `CardGroup.isPlaceholder`). */
  isPlaceholder(cardGroup: CardGroup): boolean {
    // The rich text isn't consulted: a lone card with text '' counts even if it has a richText. A
    // single space does not.
    return cardGroup.cards.length === 1 && this.text === '';
  }

  equals(other: unknown): boolean {
    return propertiesEqual<NoteCard>(this, other, ['id', 'type', 'text', 'richText']);
  }

  toJson(): NoteCardJson {
    return {
      id: this.id,
      type: 'TEXT',
      text: this.text,
      ...(this.richText === undefined ? {} : { richText: this.richText }),
    };
  }

  static fromJson(json: unknown): NoteCard {
    const r = JsonReader.of(json);
    // The returned value is dropped; the call is here to make a missing or unknown `type` throw.
    // It does not compare the type with this class, as choosing the class happens in
    // Card.fromJson.
    r.requiredEnum('type', cardTypes);
    return new NoteCard(
      r.requiredString('id', CardId),
      r.requiredString('text'),
      r.optionalString('richText'),
    );
  }

  toString(): string {
    return recordText('NoteCard', {
      id: this.id,
      type: enumText('CardType', this.type),
      text: this.text,
      richText: this.richText,
    });
  }
}

export interface TaskDates {
  readonly dateCreated: DateTime;
  /** Set while the task is done. */
  readonly dateCompleted?: DateTime;
  readonly dateDue?: Iso8601Date;
}

/** A task with its creation, completion and due dates. */
export class TaskCard {
  readonly type = 'task';
  readonly displayName = 'Task';
  readonly isReadOnly = false;
  readonly dateCreated: DateTime;
  readonly dateCompleted: DateTime | undefined;
  readonly dateDue: Iso8601Date | undefined;

  constructor(
    readonly id: CardId,
    readonly text: string,
    dates: TaskDates,
  ) {
    this.dateCreated = dates.dateCreated;
    this.dateCompleted = dates.dateCompleted;
    this.dateDue = dates.dateDue;
    Object.freeze(this);
  }

  copyWith(changes: { text: string }): TaskCard {
    // `this` serves as the TaskDates here: the constructor reads its three dates and ignores the
    // rest, so new text leaves creation, completion and due dates alone.
    return new TaskCard(this.id, changes.text, this);
  }

  withDateDue(dateDue?: Iso8601Date): TaskCard {
    // The spread comes first so that the argument wins even when it is undefined. Calling
    // withDateDue() on a task due 2024-03-09 therefore gives a task with no due date and the other
    // two dates kept.
    return new TaskCard(this.id, this.text, { ...this.dates(), dateDue });
  }

  withDateCompleted(dateCompleted?: DateTime): TaskCard {
    return new TaskCard(this.id, this.text, { ...this.dates(), dateCompleted });
  }

  private dates(): TaskDates {
    return { dateCreated: this.dateCreated, dateCompleted: this.dateCompleted, dateDue: this.dateDue };
  }

  equals(other: unknown): boolean {
    return propertiesEqual<TaskCard>(this, other, [
      'id',
      'type',
      'text',
      'dateCreated',
      'dateCompleted',
      'dateDue',
    ]);
  }

  toJson(): TaskCardJson {
    // dateCreated is written unconditionally, the other two only when set. An open task without a
    // due date has four keys, and completing it makes five.
    return {
      id: this.id,
      type: 'TASK',
      text: this.text,
      dateCreated: this.dateCreated.toIso8601String(),
      ...(this.dateCompleted === undefined ? {} : { dateCompleted: this.dateCompleted.toIso8601String() }),
      ...(this.dateDue === undefined ? {} : { dateDue: this.dateDue }),
    };
  }

  static fromJson(json: unknown): TaskCard {
    const r = JsonReader.of(json);
    r.requiredEnum('type', cardTypes);
    // Of the dates, only the creation date must be present. 'Tuesday' as dateCreated fails as an
    // invalid value, while 'soon' as dateDue is accepted.
    return new TaskCard(r.requiredString('id', CardId), r.requiredString('text'), {
      dateCreated: r.requiredDateTime('dateCreated'),
      dateCompleted: r.optionalDateTime('dateCompleted'),
      // Kept as stored, without checking its form.
      dateDue: r.optionalString('dateDue', Iso8601Date),
    });
  }

  toString(): string {
    return recordText('TaskCard', {
      id: this.id,
      type: enumText('CardType', this.type),
      text: this.text,
      dateCreated: this.dateCreated,
      dateCompleted: this.dateCompleted,
      dateDue: this.dateDue,
    });
  }
}

/** A picture in the "blobs" file store. */
export class ImageCard {
  readonly type = 'image';
  readonly displayName = 'Image';
  readonly isReadOnly = true;

  constructor(
    readonly id: CardId,
    readonly imageInfo: BlobInfo,
  ) {
    Object.freeze(this);
  }

  /** The same picture under another id (a new card taking the place of the one it replaces). */
  copyWith(changes: { id: CardId }): ImageCard {
    return new ImageCard(changes.id, this.imageInfo);
  }

  /**
   * A card read back from JSON holds a newly built BlobInfo, so `imageInfo` has to be compared by
   * value, not by reference, for the two cards to be equal.
   */
  equals(other: unknown): boolean {
    return propertiesEqual<ImageCard>(this, other, ['id', 'type', 'imageInfo']);
  }

  toJson(): ImageCardJson {
    return { id: this.id, type: 'IMAGE', imageInfo: this.imageInfo.toJson() };
  }

  static fromJson(json: unknown): ImageCard {
    const r = JsonReader.of(json);
    r.requiredEnum('type', cardTypes);
    return new ImageCard(r.requiredString('id', CardId), r.requiredObject('imageInfo', BlobInfo.fromJson));
  }

  toString(): string {
    return recordText('ImageCard', {
      id: this.id,
      type: enumText('CardType', this.type),
      imageInfo: this.imageInfo,
    });
  }
}

/** An encyclopedia definition: its title, the summary shown on the card and its source page. */
export class Definition {
  constructor(
    readonly title: string,
    readonly extract: string,
    readonly url: Url,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<Definition>(this, other, ['title', 'extract', 'url']);
  }

  toJson(): DefinitionJson {
    return { title: this.title, extract: this.extract, url: this.url };
  }

  /**
   * DefinitionCard.fromJson passes this method on as a bare function, which loses its receiver, so
   * the body must not use `this`.
   */
  static fromJson(json: unknown): Definition {
    const r = JsonReader.of(json);
    return new Definition(
      r.requiredString('title'),
      r.requiredString('extract'),
      r.requiredString('url', Url),
    );
  }

  toString(): string {
    return recordText('Definition', { title: this.title, extract: this.extract, url: this.url });
  }
}

/**
 * A card around one Definition. Unlike the other four kinds it has no copyWith, so a different id
 * or definition means constructing a new card.
 */
export class DefinitionCard {
  readonly type = 'definition';
  readonly displayName = 'Definition';
  readonly isReadOnly = true;

  constructor(
    readonly id: CardId,
    readonly definition: Definition,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<DefinitionCard>(this, other, ['id', 'type', 'definition']);
  }

  toJson(): DefinitionCardJson {
    return { id: this.id, type: 'DEFINITION', definition: this.definition.toJson() };
  }

  static fromJson(json: unknown): DefinitionCard {
    const r = JsonReader.of(json);
    r.requiredEnum('type', cardTypes);
    // A failure inside the nested object is reported with its full path: a definition without its
    // url gives 'definition.url', not 'url'.
    return new DefinitionCard(
      r.requiredString('id', CardId),
      r.requiredObject('definition', Definition.fromJson),
    );
  }

  toString(): string {
    return recordText('DefinitionCard', {
      id: this.id,
      type: enumText('CardType', this.type),
      definition: this.definition,
    });
  }
}

/** A hand drawing: its rendered picture and the scribble editor's document. */
export class ScribbleCard {
  readonly type = 'scribble';
  readonly displayName = 'Scribble';
  readonly isReadOnly = true;

  constructor(
    readonly id: CardId,
    readonly imageInfo: BlobInfo,
    readonly tldrawInfo: BlobInfo,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { id: CardId }): ScribbleCard {
    return new ScribbleCard(changes.id, this.imageInfo, this.tldrawInfo);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<ScribbleCard>(this, other, ['id', 'type', 'imageInfo', 'tldrawInfo']);
  }

  toJson(): ScribbleCardJson {
    return {
      id: this.id,
      type: 'SCRIBBLE',
      imageInfo: this.imageInfo.toJson(),
      tldrawInfo: this.tldrawInfo.toJson(),
    };
  }

  static fromJson(json: unknown): ScribbleCard {
    const r = JsonReader.of(json);
    r.requiredEnum('type', cardTypes);
    // Both blobs are required: a drawing stored without `tldrawInfo` fails as missing instead of
    // loading as a plain picture.
    return new ScribbleCard(
      r.requiredString('id', CardId),
      r.requiredObject('imageInfo', BlobInfo.fromJson),
      r.requiredObject('tldrawInfo', BlobInfo.fromJson),
    );
  }

  toString(): string {
    return recordText('ScribbleCard', {
      id: this.id,
      type: enumText('CardType', this.type),
      imageInfo: this.imageInfo,
      tldrawInfo: this.tldrawInfo,
    });
  }
}

/** The content of a card group; its "type" selects the kind. */
export type Card = NoteCard | TaskCard | ImageCard | DefinitionCard | ScribbleCard;

/**
 * Shares its name with the Card type. TypeScript keeps types and values apart, so `Card` is the
 * union in a type position and this reader object in an expression.
 */
export const Card = {
  fromJson(json: unknown): Card {
    // Read raw, without checking it against cardTypes, so that an unknown spelling reaches the
    // default branch and its error names the value found.
    const type = JsonReader.of(json).raw('type');
    switch (type) {
      case 'TEXT':
        return NoteCard.fromJson(json);
      case 'IMAGE':
        return ImageCard.fromJson(json);
      case 'DEFINITION':
        return DefinitionCard.fromJson(json);
      case 'TASK':
        return TaskCard.fromJson(json);
      case 'SCRIBBLE':
        return ScribbleCard.fromJson(json);
      default:
        // An absent type is undefined at this point; turning it into null makes the message read
        // 'unknown type property: null'.
        throw unknownTypeError(type ?? null);
    }
  },
} as const;
