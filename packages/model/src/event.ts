/*
 * Holds one captured event as a frozen document and answers questions about its recordings,
 * annotations and slides. JSON enters through `Event.fromJson`, which reads each part with that
 * part's own reader and hands everything to the constructor; `toJson` takes the reverse path.
 * Changes are made by `copyWith`, which returns a new event and leaves the old one intact. Lists
 * stay in stored order, and the queries that need time order sort a fresh copy on each call.
 */
import { Annotation, type AnnotationJson, CardGroup, Slide } from './annotation';
import { AudioOptions, type AudioOptionsJson } from './audio_options';
import { Bubble, type BubbleJson } from './bubble';
import { ImageCard, ScribbleCard } from './card';
import type { DateTime } from './date_time';
import { Duration } from './duration';
import { ModelAssertionError, ModelStateError } from './errors';
import { JsonReader } from './json_reader';
import { type AnnotationId, EventId, type RecordingId } from './microtypes';
import { Recording, type RecordingJson } from './recording';
import { Slides, type SlidesJson } from './slides';
import { type CopiedSourceJson, type PlainSourceJson, Source } from './source';
import type { Transcript } from './transcript';
import { type FromJson, frozenList, propertiesEqual } from './types';

/** The schema version of the events this version of the app writes. */
export const currentEventSchemaVersion = 21;

/**
 * The stored form. `slides` is left out when there are none, while the three lists are written
 * even when empty.
 */
export interface EventJson {
  id: string;
  name: string;
  created: string;
  audioOptions: AudioOptionsJson;
  schemaVersion: number;
  source: PlainSourceJson | CopiedSourceJson;
  slides?: SlidesJson;
  recordings: RecordingJson[];
  annotations: AnnotationJson[];
  bubbles: BubbleJson[];
}

/**
 * The parts an event may lack. An `Event` has these same properties, so one can be passed here
 * directly to reuse its contents.
 */
export interface EventContents {
  readonly slides?: Slides;
  readonly recordings?: readonly Recording[];
  readonly annotations?: readonly Annotation[];
  readonly bubbles?: readonly Bubble[];
}

/**
 * A property left out means keep the current value. That leaves undefined unable to mean removal,
 * which is why `slides` is a function.
 */
export interface EventChanges {
  readonly annotations?: readonly Annotation[];
  readonly audioOptions?: AudioOptions;
  readonly bubbles?: readonly Bubble[];
  readonly name?: string;
  readonly recordings?: readonly Recording[];
  /** Called once for the new slides, so that a copy can also remove them. */
  readonly slides?: () => Slides | undefined;
}

/** The one element whose id matches, or nothing when none or several do. */
function findUnique<T extends { readonly id: string }>(items: readonly T[], id: string): T | undefined {
  // All matches are collected, not just the first, because a second match must turn the result
  // into undefined.
  const matches = items.filter((item) => item.id === id);
  return matches.length === 1 ? matches[0] : undefined;
}

function byStartTime(a: Annotation, b: Annotation): number {
  // Negative when `a` starts first. Zero for starts within the same microsecond, which leaves
  // their order to the stable sort.
  return a.startTime.microseconds - b.startTime.microseconds;
}

/** The document of one captured lecture, class or meeting. */
export class Event implements FromJson {
  readonly slides: Slides | undefined;
  readonly recordings: readonly Recording[];
  readonly annotations: readonly Annotation[];
  readonly bubbles: readonly Bubble[];

  constructor(
    readonly id: EventId,
    readonly name: string,
    readonly created: DateTime,
    readonly audioOptions: AudioOptions,
    readonly schemaVersion: number,
    readonly source: Source,
    contents: EventContents = {},
  ) {
    // Absent lists become empty ones, so the methods below never have to check for undefined.
    this.slides = contents.slides;
    this.recordings = frozenList(contents.recordings ?? []);
    this.annotations = frozenList(contents.annotations ?? []);
    this.bubbles = frozenList(contents.bubbles ?? []);
    // Freezing comes last because no field can be assigned afterwards. It is shallow, so the lists
    // are frozen separately above.
    Object.freeze(this);
  }

  /** `id`, `created`, `schemaVersion` and `source` never change by copying. */
  copyWith(changes: EventChanges): Event {
    // `??` falls back just for null and undefined, so an empty name or an empty list is a real
    // change. For slides the presence of the function decides: `() => undefined` removes them, and
    // leaving it out keeps them.
    return new Event(
      this.id,
      changes.name ?? this.name,
      this.created,
      changes.audioOptions ?? this.audioOptions,
      this.schemaVersion,
      this.source,
      {
        slides: changes.slides ? changes.slides() : this.slides,
        recordings: changes.recordings ?? this.recordings,
        annotations: changes.annotations ?? this.annotations,
        bubbles: changes.bubbles ?? this.bubbles,
      },
    );
  }

  /** The annotations by start time at microsecond resolution; equal starts keep their stored order. */
  get sortedAnnotations(): readonly Annotation[] {
    // Array sort is stable, which is what keeps the stored order of equal starts.
    return [...this.annotations].sort(byStartTime);
  }

  /** The annotations by start time, for copying the notes as text. */
  annotationsSortedForCopyNotes(): Annotation[] {
    // The spread is needed because `sort` works in place and would throw on the frozen list. The
    // caller gets an array of its own.
    return [...this.annotations].sort(byStartTime);
  }

  /** The last slide marker starting at or before the position; of equal starts the later stored one. */
  slideForPosition(position: Duration): Slide | undefined {
    // Stays undefined when no slide has started by the position, for example with a first slide at
    // 1000 ms and a position of 999 ms.
    let found: Slide | undefined;
    // Each match overwrites the one before, so in ascending order the last one kept is the latest.
    // With slides at 0, 1000 and 1000, position 1000 ends on the second of the equal pair. The
    // unsorted list would give the last stored slide instead.
    for (const annotation of this.sortedAnnotations) {
      if (annotation instanceof Slide && !annotation.startTime.isAfter(position)) found = annotation;
    }
    return found;
  }

  getSlides(): Slide[] {
    return this.annotations.filter((a): a is Slide => a instanceof Slide);
  }

  get cardGroups(): CardGroup[] {
    return this.annotations.filter((a): a is CardGroup => a instanceof CardGroup);
  }

  get imageCards(): ImageCard[] {
    // Flattens group by group: cards keep their order within a group and groups their stored
    // order. A card that occurs twice is returned twice.
    return this.cardGroups.flatMap((g) => g.cards.filter((c): c is ImageCard => c instanceof ImageCard));
  }

  get scribbleCards(): ScribbleCard[] {
    return this.cardGroups.flatMap((g) =>
      g.cards.filter((c): c is ScribbleCard => c instanceof ScribbleCard),
    );
  }

  findAnnotation(annotationId: AnnotationId): Annotation | undefined {
    return findUnique(this.annotations, annotationId);
  }

  /**
   * For callers that take the annotation's existence for granted. A duplicated id fails with the
   * same message as an unknown one, since `findAnnotation` does not tell them apart.
   */
  getAnnotation(annotationId: AnnotationId): Annotation {
    const annotation = this.findAnnotation(annotationId);
    if (!annotation) throw new ModelAssertionError(`Could not find annotation with ID ${annotationId}`);
    return annotation;
  }

  findRecording(recordingId: RecordingId): Recording | undefined {
    return findUnique(this.recordings, recordingId);
  }

  getRecording(recordingId: RecordingId): Recording {
    // Filters directly instead of calling `findRecording`, because the two failures get different
    // messages. Both are a `ModelStateError`, unlike the assertion error of `getAnnotation`.
    const matches = this.recordings.filter((r) => r.id === recordingId);
    if (matches.length === 0) throw new ModelStateError(`No recording with ID ${recordingId}`);
    if (matches.length > 1) throw new ModelStateError(`Too many recordings with ID ${recordingId}`);
    return matches[0];
  }

  get hasAnnotations(): boolean {
    return this.annotations.length > 0;
  }

  get hasRecordings(): boolean {
    return this.recordings.length > 0;
  }

  hasTranscript(): boolean {
    // Presence alone counts: a transcript without any words still makes this true.
    return this.recordings.some((r) => r.transcript !== undefined);
  }

  getAllTranscripts(): Transcript[] {
    // Recordings without a transcript contribute an empty array, which `flatMap` removes, so
    // positions here do not line up with those in `recordings`.
    return this.recordings.flatMap((r) => (r.transcript ? [r.transcript] : []));
  }

  get playableRecordings(): Recording[] {
    return this.recordings.filter((r) => r.isPlayable);
  }

  /** The sum of the recordings' durations. */
  get duration(): Duration {
    // The explicit starting value matters: `reduce` without one throws on an empty list, whereas
    // here an event without recordings lasts zero.
    return this.recordings.reduce((sum, r) => sum.plus(r.duration), Duration.zero);
  }

  /** "Untitled Event" for a blank name; otherwise the name as stored, blanks included. */
  get displayName(): string {
    return this.name.trim() === '' ? 'Untitled Event' : this.name;
  }

  equals(other: unknown): boolean {
    // A property added to the class must be added here too, or events differing in it alone would
    // count as equal.
    return propertiesEqual<Event>(this, other, [
      'id',
      'name',
      'created',
      'audioOptions',
      'slides',
      'recordings',
      'annotations',
      'bubbles',
      'schemaVersion',
      'source',
    ]);
  }

  toJson(): EventJson {
    // The conditional spread adds no `slides` key when there are none, instead of a key holding
    // undefined. Property order here sets the key order of the written JSON.
    return {
      id: this.id,
      name: this.name,
      created: this.created.toIso8601String(),
      audioOptions: this.audioOptions.toJson(),
      schemaVersion: this.schemaVersion,
      source: this.source.toJson(),
      ...(this.slides === undefined ? {} : { slides: this.slides.toJson() }),
      recordings: this.recordings.map((r) => r.toJson()),
      annotations: this.annotations.map((a) => a.toJson()),
      bubbles: this.bubbles.map((b) => b.toJson()),
    };
  }

  static fromJson(json: unknown): Event {
    // Every part is read before the constructor runs, so a failure anywhere yields no event at
    // all. Absent or null slides and lists are accepted; the other keys are required.
    const r = JsonReader.of(json);
    return new Event(
      r.requiredString('id', EventId),
      r.requiredString('name'),
      r.requiredDateTime('created'),
      r.requiredObject('audioOptions', AudioOptions.fromJson),
      r.requiredInt('schemaVersion'),
      r.requiredObject('source', Source.fromJson),
      {
        slides: r.optionalObject('slides', Slides.fromJson),
        recordings: r.list('recordings', Recording.fromJson),
        annotations: r.list('annotations', Annotation.fromJson),
        bubbles: r.list('bubbles', Bubble.fromJson),
      },
    );
  }

  toString(): string {
    // Each annotation follows a line break and they are joined with a comma, so two give `(\nA,
    // \nB)` and none gives `()`. Recordings, bubbles, slides and the schema version do not appear
    // in the text.
    const annotations = `(${this.annotations.map((a) => `\n${a}`).join(', ')})`;
    return (
      `Event{id: ${this.id}, name: ${this.name}, source: ${this.source}, created: ${this.created}, ` +
      `audioOptions: ${this.audioOptions}, annotations: ${annotations}}`
    );
  }
}

/**
 * `never[]` lets a class with whatever constructor parameters match, which is enough since
 * `fromJson` compares the class and never constructs it.
 */
type RecordClass<T> = abstract new (...args: never[]) => T;

/** Reads a record of the given class; only `Event` is registered. */
export function fromJson<T extends FromJson>(type: RecordClass<T>, json: unknown): T {
  // Matches by identity, so a subclass of `Event` would be refused. The double cast is needed
  // because the comparison does not tell the type checker that `T` is `Event`.
  if ((type as unknown) === Event) return Event.fromJson(json) as unknown as T;
  throw new ModelAssertionError('implemented FromJson on a type without adding its deserializer to fromJson');
}
