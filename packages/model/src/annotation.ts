/*
 * Models notes, headings and slide markers as frozen values and converts them to and from JSON.
 * `Annotation.fromJson` picks the class by the raw "type" text, and that class then reads its own
 * keys through a `JsonReader`. Edits such as `copyWith` or the card methods of a group spread the
 * old fields into a new constructor call, so an instance already handed out does not change. Times
 * are held as millisecond numbers that may have a fraction, and become `Duration` values when
 * positions are compared.
 */
import { Card, type CardJson, NoteCard, TaskCard } from './card';
import { Duration } from './duration';
import { ModelAssertionError } from './errors';
import { EnumSpelling, JsonReader, unknownTypeError } from './json_reader';
import { AnnotationId, type CardId, CardId as makeCardId } from './microtypes';
import { durationFromMillis, TimelineItem } from './timeline_item';
import { doubleText, frozenList, propertiesEqual } from './types';
import { generateUuid } from './uuid_generator';
import { enumText, unsupportedSpellingError } from './value_record';

export type AnnotationType = 'note' | 'heading' | 'slide';
/**
 * Code uses these lower-case names, while the JSON carries them in upper case, as in `NOTE`.
 */
export const annotationTypes = new EnumSpelling<AnnotationType>(['note', 'heading', 'slide']);

export type Label = 'important' | 'review';
/**
 * The order here is also the order in which a refused label's error lists the supported spellings.
 */
export const labels = new EnumSpelling<Label>(['important', 'review']);

/** The display name of a label. */
export function labelName(label: Label): string {
  // Everything but `important` ends up as Review, so a further label would need a case of its own
  // here.
  return label === 'important' ? 'Important' : 'Review';
}

/** The choice offered when a note is added: one of the two labels, or a heading instead of a note. */
export type LabelOrHeading = 'important' | 'review' | 'heading';
export const labelOrHeadingValues: readonly LabelOrHeading[] = Object.freeze([
  'important',
  'review',
  'heading',
]);

export function labelOrHeadingName(choice: LabelOrHeading): string {
  return choice === 'heading' ? 'Heading' : labelName(choice);
}

/** The callbacks the add-note page hands to its label-or-heading buttons. */
export interface LabelOrHeadingHandlers {
  /** With nothing when the current choice is tapped again to clear it. */
  readonly onLabelOrHeadingSelected: (choice: LabelOrHeading | undefined) => void;
  /** The page then posts the note at once with that choice. */
  readonly onLabelOrHeadingLongPressed: (choice: LabelOrHeading) => void;
}

/** The length of every card group the app creates, and of every slide marker. */
export const cardGroupDurationDouble = 20_000;
/**
 * The same span as `cardGroupDurationDouble`, but written separately, so changing one does not
 * change the other.
 */
const slideDuration = Duration.of({ seconds: 20 });
// Headings store no length, but the review screen asks whether playback is still inside the highlighted
// one; they span what a new card group does.
const headingDuration = Duration.of({ seconds: 20 });

/**
 * What the three kinds share. Each subclass fixes `type` to one literal, which lets the
 * `Annotation` union be narrowed by it and `displayNames` be indexed with it.
 */
abstract class AnnotationBase<Self extends AnnotationBase<Self>> extends TimelineItem<Self> {
  abstract readonly id: AnnotationId;
  abstract readonly type: AnnotationType;

  /** `startTime` ≤ `position` < `endTime`. */
  coversPosition(position: Duration): boolean {
    // The end is excluded, so of two annotations that follow each other directly only the later
    // covers the moment they share. One starting at 1 s and lasting 20 s covers 1 s but no longer
    // 21 s.
    return !position.isBefore(this.startTime) && position.isBefore(this.endTime);
  }

  /** The text that stands for the annotation in lists and copied notes. */
  abstract get annotationText(): string;

  /**
   * Undefined means there is no rich text; only a group that starts with a note card can have one.
   */
  abstract get annotationRichText(): string | undefined;
}

/** Absent or null is no label; any other value that is not a spelling, text or not, names the spellings. */
function readLabel(r: JsonReader): Label | undefined {
  const value = r.raw('label');
  if (value === undefined) return undefined;
  // A value that is not text skips the lookup and lands in the same error as an unknown word, so 2
  // is refused with the list of spellings.
  const label = typeof value === 'string' ? labels.fromJson(value) : undefined;
  if (label === undefined) {
    throw unsupportedSpellingError('label', value, labels);
  }
  return label;
}

export interface CardGroupJson {
  startTime: number;
  id: string;
  type: 'NOTE';
  cards: CardJson[];
  label?: string;
  duration: number;
}

/**
 * `durationDouble` may be left out when code creates a group, but `fromJson` insists on a stored
 * duration.
 */
export interface CardGroupFields {
  readonly id: AnnotationId;
  readonly startTimeDouble: number;
  readonly cards: readonly Card[];
  readonly label?: Label;
  readonly durationDouble?: number;
}

/** A note made of one or more cards, optionally labelled. */
export class CardGroup extends AnnotationBase<CardGroup> {
  protected readonly kindName = 'CardGroup';
  readonly type = 'note';
  readonly id: AnnotationId;
  readonly startTimeDouble: number;
  readonly cards: readonly Card[];
  readonly label: Label | undefined;
  readonly durationDouble: number;

  constructor(fields: CardGroupFields) {
    super();
    this.id = fields.id;
    this.startTimeDouble = fields.startTimeDouble;
    // `Object.freeze` below is shallow: it locks the field but not the array in it, so the list
    // needs freezing of its own.
    this.cards = frozenList(fields.cards);
    this.label = fields.label;
    this.durationDouble = fields.durationDouble ?? cardGroupDurationDouble;
    // Has to come last, as assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }

  get duration(): Duration {
    return durationFromMillis(this.durationDouble);
  }

  get annotationText(): string {
    // Undefined for a group without cards; both `instanceof` tests then fail and the text is
    // empty.
    const first = this.cards[0];
    return first instanceof NoteCard || first instanceof TaskCard ? first.text : '';
  }

  get annotationRichText(): string | undefined {
    const first = this.cards[0];
    return first instanceof NoteCard ? first.richText : undefined;
  }

  copyWith(changes: { cards?: readonly Card[]; startTimeDouble?: number }): CardGroup {
    // The spread copies the instance's own fields, so label and duration carry over; the keys
    // listed after it win. Getters such as `duration` live on the prototype and are not copied.
    return new CardGroup({
      ...this,
      cards: changes.cards ?? this.cards,
      startTimeDouble: changes.startTimeDouble ?? this.startTimeDouble,
    });
  }

  withLabel(label?: Label): CardGroup {
    // Leaving out the argument clears the label, because the explicit `label` key overrides the
    // spread one even when undefined. `copyWith` could not do this: its `??` treats undefined as
    // "keep".
    return new CardGroup({ ...this, label });
  }

  findCard(cardId: CardId): Card | undefined {
    // With duplicate ids the first match wins, as it does in `cardIndex`.
    return this.cards.find((card) => card.id === cardId);
  }

  containsCard(cardId: CardId): boolean {
    return this.findCard(cardId) !== undefined;
  }

  getCard(cardId: CardId): Card {
    const card = this.findCard(cardId);
    if (!card) throw new ModelAssertionError(`Cannot find card with ID ${cardId}`);
    return card;
  }

  cardIndex(cardId: CardId): number {
    return this.cards.findIndex((card) => card.id === cardId);
  }

  /** Replaces the first card with the same id in place, or appends the card. */
  upsertCard(card: Card): CardGroup {
    const index = this.cardIndex(card.id);
    // `this.cards` is frozen, so edits work on a copy. If the id occurs twice, the later card
    // stays as it was.
    const cards = [...this.cards];
    if (index === -1) cards.push(card);
    else cards[index] = card;
    return this.copyWith({ cards });
  }

  /** Puts the card at `index`, moving it there when the group already holds it. */
  upsertCardAtIndex(card: Card, index: number): CardGroup {
    const current = this.cardIndex(card.id);
    const cards = [...this.cards];
    // The bound is the length before any removal. With three cards, 0 to 2 are accepted and 3 is
    // refused, even for a new card; an empty group accepts no index at all. The integer test also
    // stops NaN and fractions, which `splice` would silently turn into whole numbers.
    if (!Number.isInteger(index) || index < 0 || index > cards.length - 1) {
      throw new ModelAssertionError(
        `Cannot move card: ${card.id} to position ${index} as outside range of cards list`,
      );
    }
    // Taking the card out first makes `index` its final position: moving B to 2 in [A, B, C] goes
    // through [A, C] to [A, C, B]. A card the group does not hold removes nothing, and the list
    // grows by one.
    if (current !== -1) cards.splice(current, 1);
    cards.splice(index, 0, card);
    return this.copyWith({ cards });
  }

  /** Removes every card with the id; a group left empty gets one fresh empty note card. */
  deleteCard(cardId: CardId, newId: () => string = generateUuid): CardGroup {
    if (!this.containsCard(cardId)) {
      throw new ModelAssertionError(`Cannot delete card: ${cardId} as it does not exist`);
    }
    const cards: Card[] = this.cards.filter((card) => card.id !== cardId);
    // Keeps the group usable for `getFirstCard`, which throws on an empty one. `newId` is called
    // only in this case.
    if (cards.length === 0) cards.push(new NoteCard(makeCardId(newId()), ''));
    return this.copyWith({ cards });
  }

  /** A single note card whose text is blank once trimmed (its rich text is not looked at). */
  isPlaceholder(): boolean {
    // Throws for a group without cards, so an empty group is an error here and not simply "no
    // placeholder".
    const first = getFirstCard(this);
    return this.cards.length === 1 && first instanceof NoteCard && first.text.trim() === '';
  }

  equals(other: unknown): boolean {
    // Only the fields listed are compared; one added to the class has to be added here too, or
    // groups differing in it count as equal.
    return propertiesEqual<CardGroup>(this, other, [
      'id',
      'type',
      'label',
      'startTimeDouble',
      'durationDouble',
      'cards',
    ]);
  }

  toJson(): CardGroupJson {
    // Keys are written in this order, and the tests pin it. `label` sits between `cards` and
    // `duration` and is left out altogether when there is none.
    return {
      startTime: this.startTimeDouble,
      id: this.id,
      type: 'NOTE',
      cards: this.cards.map((card) => card.toJson()),
      ...(this.label === undefined ? {} : { label: labels.toJson(this.label) }),
      duration: this.durationDouble,
    };
  }

  static fromJson(json: unknown): CardGroup {
    const r = JsonReader.of(json);
    // Called for its check alone. Any of the three known spellings passes, so choosing the right
    // class is up to `Annotation.fromJson`.
    r.requiredEnum('type', annotationTypes);
    return new CardGroup({
      startTimeDouble: r.requiredDouble('startTime'),
      id: r.requiredString('id', AnnotationId),
      cards: r.requiredList('cards', Card.fromJson),
      label: readLabel(r),
      durationDouble: r.requiredDouble('duration'),
    });
  }

  override toString(): string {
    // Each card starts a line of its own, indented by two spaces; a group without cards gives
    // `()`.
    const cards = `(${this.cards.map((card) => `\n  ${card}`).join(', ')})`;
    return (
      `CardGroup{id: ${this.id}, type: ${enumText('AnnotationType', this.type)}, ` +
      `label: ${this.label === undefined ? 'null' : enumText('Label', this.label)}, ` +
      `startTime: ${doubleText(this.startTimeDouble)}, duration: ${doubleText(this.durationDouble)}, cards: ${cards}}`
    );
  }
}

export interface HeadingJson {
  startTime: number;
  id: string;
  type: 'HEADING';
  text: string;
  collapsed: boolean;
}

export interface HeadingFields {
  readonly id: AnnotationId;
  readonly startTimeDouble: number;
  readonly text: string;
  readonly collapsed?: boolean;
}

/** A section title on the timeline. */
export class Heading extends AnnotationBase<Heading> {
  protected readonly kindName = 'Heading';
  readonly type = 'heading';
  readonly id: AnnotationId;
  readonly startTimeDouble: number;
  readonly text: string;
  readonly collapsed: boolean;

  constructor(fields: HeadingFields) {
    super();
    this.id = fields.id;
    this.startTimeDouble = fields.startTimeDouble;
    this.text = fields.text;
    // This default serves code that creates headings; `fromJson` requires the key and fails
    // without it.
    this.collapsed = fields.collapsed ?? false;
    Object.freeze(this);
  }

  get duration(): Duration {
    // The same for every heading, so it appears neither in the JSON nor in `equals`.
    return headingDuration;
  }

  get annotationText(): string {
    return this.text;
  }

  get annotationRichText(): undefined {
    return undefined;
  }

  copyWith(changes: { startTimeDouble?: number; text?: string }): Heading {
    // `??` replaces only missing values, so a start of 0 or an empty text passed as a change is
    // kept.
    return new Heading({
      ...this,
      startTimeDouble: changes.startTimeDouble ?? this.startTimeDouble,
      text: changes.text ?? this.text,
    });
  }

  equals(other: unknown): boolean {
    return propertiesEqual<Heading>(this, other, ['id', 'type', 'text', 'startTimeDouble', 'collapsed']);
  }

  toJson(): HeadingJson {
    return {
      startTime: this.startTimeDouble,
      id: this.id,
      type: 'HEADING',
      text: this.text,
      collapsed: this.collapsed,
    };
  }

  static fromJson(json: unknown): Heading {
    const r = JsonReader.of(json);
    r.requiredEnum('type', annotationTypes);
    return new Heading({
      startTimeDouble: r.requiredDouble('startTime'),
      id: r.requiredString('id', AnnotationId),
      text: r.requiredString('text'),
      collapsed: r.requiredBool('collapsed'),
    });
  }

  override toString(): string {
    return (
      `Heading{id: ${this.id}, text: ${this.text}, startTime: ${doubleText(this.startTimeDouble)}, ` +
      `collapsed: ${this.collapsed}}`
    );
  }
}

export interface SlideJson {
  startTime: number;
  id: string;
  type: 'SLIDE';
  text: string;
  slideIndex: number;
  collapsed: boolean;
}

export interface SlideFields extends HeadingFields {
  /** The page of the event's slide document, counted from 1. */
  readonly slideIndex: number;
}

/** The moment a page of the imported slides was shown. */
export class Slide extends AnnotationBase<Slide> {
  protected readonly kindName = 'Slide';
  readonly type = 'slide';
  readonly id: AnnotationId;
  readonly startTimeDouble: number;
  readonly text: string;
  readonly slideIndex: number;
  readonly collapsed: boolean;

  constructor(fields: SlideFields) {
    super();
    this.id = fields.id;
    this.startTimeDouble = fields.startTimeDouble;
    this.text = fields.text;
    this.slideIndex = fields.slideIndex;
    this.collapsed = fields.collapsed ?? false;
    Object.freeze(this);
  }

  get duration(): Duration {
    return slideDuration;
  }

  get annotationText(): string {
    return this.text;
  }

  get annotationRichText(): undefined {
    return undefined;
  }

  copyWith(changes: { startTimeDouble?: number; text?: string }): Slide {
    // `slideIndex` and `collapsed` come from the spread and cannot be changed through this method.
    return new Slide({
      ...this,
      startTimeDouble: changes.startTimeDouble ?? this.startTimeDouble,
      text: changes.text ?? this.text,
    });
  }

  equals(other: unknown): boolean {
    return propertiesEqual<Slide>(this, other, [
      'id',
      'type',
      'text',
      'startTimeDouble',
      'slideIndex',
      'collapsed',
    ]);
  }

  toJson(): SlideJson {
    return {
      startTime: this.startTimeDouble,
      id: this.id,
      type: 'SLIDE',
      text: this.text,
      slideIndex: this.slideIndex,
      collapsed: this.collapsed,
    };
  }

  static fromJson(json: unknown): Slide {
    const r = JsonReader.of(json);
    r.requiredEnum('type', annotationTypes);
    // `requiredInt` accepts a fractional index and drops the fraction, so 3.9 is read as 3, while
    // text such as "3" fails.
    return new Slide({
      startTimeDouble: r.requiredDouble('startTime'),
      id: r.requiredString('id', AnnotationId),
      text: r.requiredString('text'),
      slideIndex: r.requiredInt('slideIndex'),
      collapsed: r.requiredBool('collapsed'),
    });
  }

  override toString(): string {
    return (
      `Slide{id: ${this.id}, text: ${this.text}, startTime: ${doubleText(this.startTimeDouble)}, ` +
      `slideIndex: ${this.slideIndex}, collapsed: ${this.collapsed}}`
    );
  }
}

/** Anything the user places on the timeline besides recordings; its "type" selects the kind. */
export type Annotation = CardGroup | Heading | Slide;
export type AnnotationJson = CardGroupJson | HeadingJson | SlideJson;

/**
 * Shares its name with the type above, so one import serves both as the type and as the holder of
 * `fromJson`.
 */
export const Annotation = {
  fromJson(json: unknown): Annotation {
    // Read raw so that a missing or unknown type reaches the `default` branch and its own error.
    // The match is exact: `note` in lower case is refused.
    const type = JsonReader.of(json).raw('type');
    switch (type) {
      case 'NOTE':
        return CardGroup.fromJson(json);
      case 'HEADING':
        return Heading.fromJson(json);
      case 'SLIDE':
        return Slide.fromJson(json);
      default:
        // An absent type is undefined at this point; turning it into null makes the message end in
        // "null".
        throw unknownTypeError(type ?? null);
    }
  },
} as const;

/**
 * For callers that can cope with an empty group, which `fromJson` and the constructor both let
 * through; `getFirstCard` is for those that cannot.
 */
export function findFirstCard(cardGroup: CardGroup): Card | undefined {
  return cardGroup.cards[0];
}

export function getFirstCard(cardGroup: CardGroup): Card {
  const first = findFirstCard(cardGroup);
  if (!first) {
    throw new ModelAssertionError(`Card groups must have at least one card, annotation id: ${cardGroup.id}`);
  }
  return first;
}

/** Only a card group whose first card is read-only counts as read-only. */
export function annotationContainsReadOnlyCard(annotation: Annotation): boolean {
  // The fallback covers a group without cards, which counts as not read-only.
  return annotation instanceof CardGroup && (findFirstCard(annotation)?.isReadOnly ?? false);
}

/**
 * Typed over every `AnnotationType`, so adding a kind without a name here does not compile.
 */
const displayNames: Readonly<Record<AnnotationType, string>> = {
  note: 'Card group',
  heading: 'Heading',
  slide: 'Slide',
};

export function annotationDisplayName(
  annotation: Annotation,
  options: { pluralise?: boolean; lowerCase?: boolean } = {},
): string {
  // A plain "s" is the right plural for all three names; a new kind with an irregular plural would
  // need more than this.
  const name = displayNames[annotation.type] + (options.pluralise ? 's' : '');
  return options.lowerCase ? name.toLowerCase() : name;
}
