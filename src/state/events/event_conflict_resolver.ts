import {
  type Annotation,
  type AnnotationId,
  type Bubble,
  type BubbleId,
  CardGroup,
  type Duration,
  durationFromMillis,
  type Event,
  millisFromDuration,
  type Recording,
  type RecordingId,
  Slide,
  type Slides,
  type Transcript,
} from '@norva/model';
import { AssertionException, type Logger } from '../../util/logging';
import { convertSlideToNoteCardInCardGroup } from './slide_to_card_group';

/** Where an item sits relative to a recording. */
export interface Position {
  readonly recordingId: RecordingId;
  /** The item's start minus the recording's start. */
  readonly offset: Duration;
}

/** One item's place on either side of the merge. */
export interface ConflictInfo<Id extends string> {
  readonly id: Id;
  readonly localPosition?: Position;
  readonly remotePosition?: Position;
}

interface TimelineSpan {
  readonly startTime: Duration;
  readonly endTime: Duration;
}

/** The one item with the id; none when there is none or more than one. */
function findUnique<T extends { readonly id: string }>(items: readonly T[], id: string): T | undefined {
  let found: T | undefined;
  for (const item of items) {
    if (item.id !== id) continue;
    if (found) return undefined;
    found = item;
  }
  return found;
}

/** Ids of the first list in order, then those of the second not yet listed, in order. */
function unionOfIds<Id extends string>(first: readonly { id: Id }[], second: readonly { id: Id }[]): Id[] {
  return [...new Set([...first.map((item) => item.id), ...second.map((item) => item.id)])];
}

function shiftTranscript(transcript: Transcript, by: number): Transcript {
  return transcript.copyWith({ sentences: transcript.sentences.map((sentence) => sentence.shiftWords(by)) });
}

function positionIn(
  recordings: readonly Recording[],
  item: TimelineSpan | undefined,
  fallBackToLastRecording: boolean,
): Position | undefined {
  if (!item) return undefined;
  const start = item.startTime;
  const containing = recordings.filter(
    (recording) => !start.isBefore(recording.startTime) && start.isBefore(recording.endTime),
  );
  let recording = containing.length === 1 ? containing[0] : undefined;
  if (!recording && fallBackToLastRecording) recording = recordings.at(-1);
  if (!recording) return undefined;
  return { recordingId: recording.id, offset: start.minus(recording.startTime) };
}

/**
 * Merges an event rebuilt from the server's deltas (remote) with this device's copy (local), item by
 * item. Everything remote is kept and what only the local side has is added, so an item deleted on
 * one side comes back; the event's own fields (name, audio options, source...) are the remote ones.
 * One resolver per merge.
 */
export class EventConflictResolver {
  constructor(
    readonly remoteEvent: Event,
    readonly localEvent: Event,
    private readonly logger: Logger,
  ) {}

  calculate(): Event {
    const recordings = this._resolveRecordings();
    const bubbles = this._resolveBubbles(recordings);
    const annotations = this._resolveAnnotations(recordings);
    const eventId = this.remoteEvent.id;
    this.logger.info('event.resolvedConflicts', `Resolved conflict for event ${eventId}`, { eventId });
    return this.remoteEvent.copyWith({
      recordings,
      annotations,
      bubbles,
      slides: () => this._resolveSlides(),
    });
  }

  private _resolveRecordings(): Recording[] {
    const remote = this.remoteEvent.recordings;
    const local = this.localEvent.recordings;
    const remoteIds = new Set(remote.map((recording) => recording.id));
    const merged = [
      ...remote.map((recording) => {
        const localRecording = findUnique(local, recording.id);
        return localRecording ? this._resolveSharedRecording(recording, localRecording) : recording;
      }),
      ...local.filter((recording) => !remoteIds.has(recording.id)),
    ];
    return layEndToEnd(merged);
  }

  private _resolveSharedRecording(remote: Recording, local: Recording): Recording {
    const chosen = local.blobs.length > remote.blobs.length ? local : remote;
    if (chosen === local) {
      const eventId = this.remoteEvent.id;
      this.logger.info(
        remote.blobs.length >= 1
          ? 'event.extendedConflictingRecording'
          : 'eventConflictEmptyRecordingReplaced',
        `Replaced remote recording for event ${eventId}`,
        {
          durationDifference: local.duration.minus(remote.duration).inMilliseconds,
          eventId,
          recordingId: remote.id,
          remoteNumberOfBlobs: remote.blobs.length,
          localNumberOfBlobs: local.blobs.length,
        },
      );
    }
    // The server's transcript wins even over a local recording; either moves to the chosen start.
    const transcript = remote.transcript
      ? shiftTranscript(remote.transcript, chosen.startTimeDouble - remote.startTimeDouble)
      : local.transcript && shiftTranscript(local.transcript, chosen.startTimeDouble - local.startTimeDouble);
    return chosen.copyWith({ transcript });
  }

  private _resolveBubbles(recordings: readonly Recording[]): Bubble[] {
    const remote = this.remoteEvent.bubbles;
    const local = this.localEvent.bubbles;
    const kept: Bubble[] = [];
    for (const id of unionOfIds(remote, local)) {
      const info: ConflictInfo<BubbleId> = {
        id,
        localPosition: this._findBubblePosition(this.localEvent, id),
        remotePosition: this._findBubblePosition(this.remoteEvent, id),
      };
      const position = info.remotePosition ?? info.localPosition;
      const bubble = findUnique(info.remotePosition ? remote : local, id);
      const recording = position && findUnique(recordings, position.recordingId);
      if (!position || !bubble || !recording) {
        this.logger.info(
          'eventConflictBubbleLost',
          'Bubble not found in local or remote recording, removed from resolved event',
          { bubbleId: id },
        );
        continue;
      }
      const moved = bubble.copyWith({
        startTimeDouble: recording.startTimeDouble + millisFromDuration(position.offset),
      });
      // A bubble that no longer fits inside its recording is dropped silently.
      if (!moved.endTime.isAfter(recording.endTime)) kept.push(moved);
    }
    // Array sort is stable: equal starts keep the remote-then-local order.
    return kept.sort((a, b) => a.startTime.microseconds - b.startTime.microseconds);
  }

  private _resolveAnnotations(recordings: readonly Recording[]): Annotation[] {
    const remote = this.remoteEvent.annotations;
    const local = this.localEvent.annotations;
    return unionOfIds(remote, local).map((id) => {
      const info: ConflictInfo<AnnotationId> = {
        id,
        localPosition: this._findAnnotationPosition(this.localEvent, id),
        remotePosition: this._findAnnotationPosition(this.remoteEvent, id),
      };
      // The local place on the timeline wins: moving a note is a local edit worth keeping.
      const position = info.localPosition ?? info.remotePosition;
      const recording = position && findUnique(recordings, position.recordingId);
      const resolvedStart =
        position && recording ? millisFromDuration(recording.startTime.plus(position.offset)) : undefined;
      const localAnnotation = this.localEvent.findAnnotation(id);
      const remoteAnnotation = this.remoteEvent.findAnnotation(id);
      const fixedLocal = localAnnotation && this._fixLocalSlideIfNecessary(localAnnotation);
      if (fixedLocal && remoteAnnotation) {
        return this._mergeLocalAndRemoteAnnotation(fixedLocal, remoteAnnotation, resolvedStart);
      }
      const only = fixedLocal ?? remoteAnnotation;
      if (!only) throw new AssertionException(`Annotation ${id} is in neither event`);
      return only.copyWith({ startTimeDouble: resolvedStart ?? only.startTimeDouble });
    });
  }

  private _mergeLocalAndRemoteAnnotation(
    local: Annotation,
    remote: Annotation,
    resolvedStart: number | undefined,
  ): Annotation {
    const startTimeDouble = resolvedStart ?? millisFromDuration(durationFromMillis(local.startTimeDouble));
    if (remote instanceof CardGroup && local instanceof CardGroup) {
      const remoteCardIds = new Set(remote.cards.map((card) => card.id));
      const cards = [...remote.cards, ...local.cards.filter((card) => !remoteCardIds.has(card.id))];
      return remote.copyWith({ startTimeDouble, cards });
    }
    return remote.copyWith({ startTimeDouble });
  }

  /** A local slide marker whose slide document was replaced remotely becomes a plain note. */
  private _fixLocalSlideIfNecessary(annotation: Annotation): Annotation {
    const remoteSlides = this.remoteEvent.slides;
    const slidesReplaced =
      remoteSlides !== undefined && remoteSlides.blobId !== this.localEvent.slides?.blobId;
    return slidesReplaced && annotation instanceof Slide
      ? convertSlideToNoteCardInCardGroup(annotation)
      : annotation;
  }

  private _resolveSlides(): Slides | undefined {
    const remote = this.remoteEvent.slides;
    const local = this.localEvent.slides;
    if (remote && local && remote.blobId === local.blobId) {
      const remoteIds = new Set(remote.annotations.map((annotation) => annotation.id));
      return remote.copyWith({
        annotations: [
          ...remote.annotations,
          ...local.annotations.filter((annotation) => !remoteIds.has(annotation.id)),
        ],
      });
    }
    return remote ?? local;
  }

  private _findAnnotationPosition(event: Event, id: AnnotationId): Position | undefined {
    return positionIn(event.recordings, event.findAnnotation(id), true);
  }

  /** Unlike an annotation, a bubble outside every recording has no place. */
  private _findBubblePosition(event: Event, id: BubbleId): Position | undefined {
    return positionIn(event.recordings, findUnique(event.bubbles, id), false);
  }
}

/** From time 0, each recording starts where the one before ends; blobs and words move with it. */
function layEndToEnd(recordings: readonly Recording[]): Recording[] {
  let t = 0;
  return recordings.map((recording) => {
    const by = t - recording.startTimeDouble;
    const laid = recording.copyWith({
      startTimeDouble: t,
      blobs: recording.blobs.map((blob) => blob.copyWith({ startTimeDouble: blob.startTimeDouble + by })),
      transcript: recording.transcript && shiftTranscript(recording.transcript, by),
    });
    t += recording.durationDouble;
    return laid;
  });
}
