/*
 * Models a transcript as sentences of timed words with an optional outline, and converts it to and
 * from JSON. Instances are frozen when built, so copying and shifting return new objects and leave
 * the old ones as they were. A transcript hands its JSON work down to sentences, and these to
 * words, in both directions. Properties are listed by name in each method, so a new one has to be
 * added to the constructor, `equals`, `toJson`, `fromJson` and `toString` together.
 */
import { JsonReader } from './json_reader';
import { OutlineChapterId } from './microtypes';
import { doubleText, frozenList, propertiesEqual } from './types';
import { fieldText, recordText } from './value_record';

/**
 * The JSON keys are `startTime` and `duration`, while `Word` holds the same numbers as
 * `startTimeDouble` and `durationDouble`. Renaming a property of the class must not change these
 * keys.
 */
export interface WordJson {
  startTime: number;
  duration: number;
  text: string;
}

/** One timed word; its times are on the event timeline once its transcript is placed on a recording. */
export class Word {
  constructor(
    readonly startTimeDouble: number,
    readonly durationDouble: number,
    readonly text: string,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { startTimeDouble?: number }): Word {
    // `??` lets a new start of 0 through; with `||`, a word moved to 0 would keep its old start.
    return new Word(changes.startTimeDouble ?? this.startTimeDouble, this.durationDouble, this.text);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<Word>(this, other, ['text', 'startTimeDouble', 'durationDouble']);
  }

  toJson(): WordJson {
    return { startTime: this.startTimeDouble, duration: this.durationDouble, text: this.text };
  }

  static fromJson(json: unknown): Word {
    const r = JsonReader.of(json);
    return new Word(r.requiredDouble('startTime'), r.requiredDouble('duration'), r.requiredString('text'));
  }

  toString(): string {
    // The times go through `doubleText`, so 5 prints as 5.0 and 1.5 stays 1.5.
    return (
      `Word{startTimeDouble: ${doubleText(this.startTimeDouble)}, ` +
      `durationDouble: ${doubleText(this.durationDouble)}, text: ${this.text}}`
    );
  }
}

export interface SentenceJson {
  words: WordJson[];
}

export class Sentence {
  readonly words: readonly Word[];

  constructor(words: readonly Word[]) {
    // Freezing the sentence protects the `words` property but not the array behind it, so the list
    // is frozen as well.
    this.words = frozenList(words);
    Object.freeze(this);
  }

  /** Every word moved by `offset` milliseconds, in the same order. */
  shiftWords(offset: number): Sentence {
    // The offset is added to the stored number without rounding, so 250.5 moved by 1000 becomes
    // 1250.5. A negative offset is added the same way, with no lower bound.
    return new Sentence(this.words.map((w) => w.copyWith({ startTimeDouble: w.startTimeDouble + offset })));
  }

  equals(other: unknown): boolean {
    return propertiesEqual<Sentence>(this, other, ['words']);
  }

  toJson(): SentenceJson {
    return { words: this.words.map((w) => w.toJson()) };
  }

  static fromJson(json: unknown): Sentence {
    // `Word.fromJson` can be passed as a bare function because it refers to its class by name and
    // does not use `this`.
    return new Sentence(JsonReader.of(json).requiredList('words', Word.fromJson));
  }

  toString(): string {
    return `Sentence{words: ${fieldText(this.words)}}`;
  }
}

export interface OutlineChapterJson {
  id: string;
  title: string;
  description: string;
  startSentenceIndex: number;
}

/** A chapter of a transcript's outline, as the server gives it. */
export class OutlineChapter {
  constructor(
    readonly id: OutlineChapterId,
    readonly title: string,
    readonly description: string,
    readonly startSentenceIndex: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<OutlineChapter>(this, other, ['id', 'title', 'description', 'startSentenceIndex']);
  }

  toJson(): OutlineChapterJson {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      startSentenceIndex: this.startSentenceIndex,
    };
  }

  static fromJson(json: unknown): OutlineChapter {
    const r = JsonReader.of(json);
    // The index is read as an integer, so 2.7 becomes 2. It is not compared with the number of
    // sentences, which a chapter read on its own does not know.
    return new OutlineChapter(
      r.requiredString('id', OutlineChapterId),
      r.requiredString('title'),
      r.requiredString('description'),
      r.requiredInt('startSentenceIndex'),
    );
  }

  toString(): string {
    return recordText('OutlineChapter', {
      id: this.id,
      title: this.title,
      description: this.description,
      startSentenceIndex: this.startSentenceIndex,
    });
  }
}

export interface TranscriptJson {
  sentences: SentenceJson[];
  provider?: string;
  model?: string;
  language?: string;
  outline?: OutlineChapterJson[];
}

/**
 * `Transcript` has these same properties, so a transcript can itself be passed as details; its
 * `copyWith` relies on that.
 */
export interface TranscriptDetails {
  readonly provider?: string;
  readonly model?: string;
  readonly language?: string;
  readonly outline?: readonly OutlineChapter[];
}

/** The server's transcript of a recording; the optional details are carried and written back unchanged. */
export class Transcript {
  readonly sentences: readonly Sentence[];
  readonly provider: string | undefined;
  readonly model: string | undefined;
  readonly language: string | undefined;
  readonly outline: readonly OutlineChapter[] | undefined;

  constructor(sentences: readonly Sentence[], details: TranscriptDetails = {}) {
    this.sentences = frozenList(sentences);
    this.provider = details.provider;
    this.model = details.model;
    this.language = details.language;
    // `&&` passes undefined through, which keeps an absent outline apart from an empty one. An
    // empty array is truthy and so is frozen like a filled one.
    this.outline = details.outline && frozenList(details.outline);
    Object.freeze(this);
  }

  copyWith(changes: { sentences?: readonly Sentence[] }): Transcript {
    // Passing `this` as the details carries provider, model, language and outline over. An empty
    // `sentences` list replaces the old one, since `??` falls back just for null or undefined.
    return new Transcript(changes.sentences ?? this.sentences, this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<Transcript>(this, other, [
      'sentences',
      'provider',
      'model',
      'language',
      'outline',
    ]);
  }

  toJson(): TranscriptJson {
    // A detail that is undefined adds no key at all, while an empty outline is still written as
    // `[]`. The keys come out in a fixed order with the sentences first.
    return {
      sentences: this.sentences.map((s) => s.toJson()),
      ...(this.provider === undefined ? {} : { provider: this.provider }),
      ...(this.model === undefined ? {} : { model: this.model }),
      ...(this.language === undefined ? {} : { language: this.language }),
      ...(this.outline === undefined ? {} : { outline: this.outline.map((c) => c.toJson()) }),
    };
  }

  static fromJson(json: unknown): Transcript {
    const r = JsonReader.of(json);
    // The sentences are required and the details are not. Asking `has` first keeps a missing
    // "outline" undefined, so that it is written back as missing and not as an empty list.
    return new Transcript(r.requiredList('sentences', Sentence.fromJson), {
      provider: r.optionalString('provider'),
      model: r.optionalString('model'),
      language: r.optionalString('language'),
      outline: r.has('outline') ? r.list('outline', OutlineChapter.fromJson) : undefined,
    });
  }

  toString(): string {
    return recordText('Transcript', {
      sentences: this.sentences,
      provider: this.provider,
      model: this.model,
      language: this.language,
      outline: this.outline,
    });
  }
}
