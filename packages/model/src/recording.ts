import { Blob, type BlobJson } from './blob';
import type { Duration } from './duration';
import { FormatError } from './errors';
import { EnumSpelling, JsonReader } from './json_reader';
import { MimeType, RecordingId, Url } from './microtypes';
import { TimeRange } from './time_range';
import { durationFromMillis, TimelineItem } from './timeline_item';
import { Transcript, type TranscriptJson } from './transcript';
import { frozenList, propertiesEqual } from './types';
import { recordText } from './value_record';

/** Where a recording's audio was captured. */
export type AudioSource = 'microphone' | 'screenAudio' | 'screenAudioAndMic';
export const audioSources = new EnumSpelling<AudioSource>(['microphone', 'screenAudio', 'screenAudioAndMic']);

/** The MIME type of recordings made on the device. */
export const deviceRecordingMimeType = MimeType('audio/ogg; codecs=opus');

type UriParser = new (text: string, base?: string) => unknown;

/**
 * Checks that the text is a URI reference, relative ones and the empty text included: the page is only
 * carried, and a strict absolute-URL check would make a whole event that other devices read unreadable here.
 */
function sourcePageOf(text: string): Url {
  const Parser = (globalThis as unknown as { URL: UriParser }).URL;
  try {
    new Parser(text, 'http://relative.invalid/');
  } catch {
    throw new FormatError(`Invalid URI: ${text}`, text);
  }
  return Url(text);
}

export interface RecordingJson {
  startTime: number;
  id: string;
  duration: number;
  mimeType?: string;
  blobs: BlobJson[];
  transcript?: TranscriptJson;
  audioSource?: string;
  sourcePage?: string;
}

export interface RecordingFields {
  readonly id: RecordingId;
  readonly startTimeDouble: number;
  readonly durationDouble: number;
  readonly mimeType?: MimeType;
  /** Empty while the recording is being made. */
  readonly blobs?: readonly Blob[];
  readonly transcript?: Transcript;
  readonly audioSource?: AudioSource;
  /** The page the audio was captured from; kept as the text it was given. */
  readonly sourcePage?: Url;
}

/** One stretch of captured audio on the event timeline, stored as one or more blobs. */
export class Recording extends TimelineItem<Recording> {
  protected readonly kindName = 'Recording';
  readonly id: RecordingId;
  readonly startTimeDouble: number;
  readonly durationDouble: number;
  readonly mimeType: MimeType | undefined;
  readonly blobs: readonly Blob[];
  readonly transcript: Transcript | undefined;
  readonly audioSource: AudioSource | undefined;
  readonly sourcePage: Url | undefined;

  constructor(fields: RecordingFields) {
    super();
    this.id = fields.id;
    this.startTimeDouble = fields.startTimeDouble;
    this.durationDouble = fields.durationDouble;
    this.mimeType = fields.mimeType;
    this.blobs = frozenList(fields.blobs ?? []);
    this.transcript = fields.transcript;
    this.audioSource = fields.audioSource;
    this.sourcePage = fields.sourcePage;
    Object.freeze(this);
  }

  get duration(): Duration {
    return durationFromMillis(this.durationDouble);
  }

  /** The size of the stored audio: the sum over the blobs. */
  get bytes(): number {
    return this.blobs.reduce((sum, blob) => sum + blob.bytes, 0);
  }

  get isPlayable(): boolean {
    return this.bytes >= 1;
  }

  isInProgress(): boolean {
    return this.blobs.length === 0;
  }

  toTimeRange(): TimeRange {
    return new TimeRange(this.startTime, this.endTime);
  }

  copyWith(changes: {
    startTimeDouble?: number;
    durationDouble?: number;
    blobs?: readonly Blob[];
    transcript?: Transcript;
  }): Recording {
    return new Recording({
      ...this,
      startTimeDouble: changes.startTimeDouble ?? this.startTimeDouble,
      durationDouble: changes.durationDouble ?? this.durationDouble,
      blobs: changes.blobs ?? this.blobs,
      transcript: changes.transcript ?? this.transcript,
    });
  }

  /** Blobs move with their recording; one that would start before zero fails the whole shift. */
  protected override shiftImpl(by: Duration): Recording {
    const blobs = this.blobs.map((blob) => blob.shift(by));
    return super.shiftImpl(by).copyWith({ blobs });
  }

  equals(other: unknown): boolean {
    return propertiesEqual<Recording>(this, other, [
      'id',
      'startTimeDouble',
      'durationDouble',
      'mimeType',
      'blobs',
      'transcript',
      'audioSource',
      'sourcePage',
    ]);
  }

  toJson(): RecordingJson {
    return {
      startTime: this.startTimeDouble,
      id: this.id,
      duration: this.durationDouble,
      ...(this.mimeType === undefined ? {} : { mimeType: this.mimeType }),
      blobs: this.blobs.map((b) => b.toJson()),
      ...(this.transcript === undefined ? {} : { transcript: this.transcript.toJson() }),
      ...(this.audioSource === undefined ? {} : { audioSource: audioSources.toJson(this.audioSource) }),
      ...(this.sourcePage === undefined ? {} : { sourcePage: this.sourcePage }),
    };
  }

  static fromJson(json: unknown): Recording {
    const r = JsonReader.of(json);
    return new Recording({
      startTimeDouble: r.requiredDouble('startTime'),
      id: r.requiredString('id', RecordingId),
      durationDouble: r.requiredDouble('duration'),
      mimeType: r.optionalString('mimeType', MimeType),
      blobs: r.requiredList('blobs', Blob.fromJson),
      transcript: r.optionalObject('transcript', Transcript.fromJson),
      audioSource: r.optionalEnum('audioSource', audioSources),
      sourcePage: r.optionalParsed('sourcePage', sourcePageOf),
    });
  }

  override toString(): string {
    return recordText('Recording', {
      id: this.id,
      startTime: this.startTime,
      duration: this.duration,
      mimeType: this.mimeType,
      blobs: this.blobs,
      transcript: this.transcript,
      audioSource: this.audioSource,
      sourcePage: this.sourcePage,
    });
  }
}
