/**
 * Builds every new event, annotation, card, recording and blob made on the device, with fresh
 * random ids and the defaults the rest of the app relies on. Nothing here stores anything; each
 * builder takes the id source last so tests can draw predictable ids.
 */
import {
  AnnotationId,
  AudioOptions,
  Blob,
  BlobId,
  type BlobInfo,
  CardGroup,
  CardId,
  cardGroupDurationDouble,
  currentEventSchemaVersion,
  type DateTime,
  type Definition,
  DefinitionCard,
  type Duration,
  deviceRecordingMimeType,
  Event,
  EventId,
  generateUuid,
  Heading,
  type IdSource,
  ImageCard,
  type Iso8601Date,
  type Label,
  type LabelOrHeading,
  millisFromDuration,
  NoteCard,
  OriginalSource,
  Recording,
  type RecordingId,
  Slide,
  TaskCard,
} from '@norva/model';

/** The label of a card group for a label-or-heading choice; a heading (or no choice) gives none. */
export function labelForLabelOrHeading(labelOrHeading: LabelOrHeading | null | undefined): Label | undefined {
  switch (labelOrHeading) {
    case 'important':
      return 'important';
    case 'review':
      return 'review';
    default:
      return undefined;
  }
}

const defaultAudioOptions = new AudioOptions({
  enableNoiseCancellation: false,
  enableClickReduction: false,
  enableHighCut: false,
  enableLowCut: true,
  enableAutoGain: true,
});

export function newEvent(name: string, created: DateTime, newId: IdSource = generateUuid): Event {
  return new Event(
    EventId(newId()),
    name.trim(),
    created,
    defaultAudioOptions,
    currentEventSchemaVersion,
    makeOriginalSource(),
  );
}

export function makeOriginalSource(): OriginalSource {
  return new OriginalSource();
}

export function makeHeading(startTime: Duration, text: string, newId: IdSource = generateUuid): Heading {
  return new Heading({
    id: AnnotationId(newId()),
    startTimeDouble: millisFromDuration(startTime),
    text: text.trim(),
    collapsed: false,
  });
}

/** `slideIndex` is the page of the event's slides file, counted from 1. */
export function makeSlide(
  slideIndex: number,
  startTime: Duration,
  text: string,
  newId: IdSource = generateUuid,
): Slide {
  return new Slide({
    id: AnnotationId(newId()),
    startTimeDouble: millisFromDuration(startTime),
    text: text.trim(),
    slideIndex,
    collapsed: false,
  });
}

// The card's id is drawn before the group's.
function makeCardGroup(
  startTime: Duration,
  label: Label | null | undefined,
  card: NoteCard | TaskCard | DefinitionCard | ImageCard,
  newId: IdSource,
): CardGroup {
  return new CardGroup({
    id: AnnotationId(newId()),
    startTimeDouble: millisFromDuration(startTime),
    durationDouble: cardGroupDurationDouble,
    label: label ?? undefined,
    cards: [card],
  });
}

export function makeCardGroupWithNoteCard(
  startTime: Duration,
  text: string,
  richText: string | null | undefined,
  label: Label | null | undefined,
  newId: IdSource = generateUuid,
): CardGroup {
  return makeCardGroup(startTime, label, makeNoteCard(text.trim(), richText, newId), newId);
}

export function makeCardGroupWithTaskCard(
  startTime: Duration,
  text: string,
  label: Label | null | undefined,
  dateCreated: DateTime,
  dateDue: Iso8601Date | null | undefined,
  newId: IdSource = generateUuid,
): CardGroup {
  return makeCardGroup(startTime, label, makeTaskCard(text.trim(), dateCreated, dateDue, newId), newId);
}

export function makeCardGroupWithDefinition(
  startTime: Duration,
  definition: Definition,
  label: Label | null | undefined,
  newId: IdSource = generateUuid,
): CardGroup {
  return makeCardGroup(startTime, label, makeDefinitionCard(definition, newId), newId);
}

export function makeCardGroupWithImageCard(
  startTime: Duration,
  blobInfo: BlobInfo,
  label: Label | null | undefined,
  newId: IdSource = generateUuid,
): CardGroup {
  return makeCardGroup(startTime, label, makeImageCard(blobInfo, newId), newId);
}

/** The text as typed: a card added to an existing group is not trimmed. */
export function makeNoteCard(
  text: string,
  richText: string | null | undefined,
  newId: IdSource = generateUuid,
): NoteCard {
  return new NoteCard(CardId(newId()), text, richText ?? undefined);
}

/** An open task; the text as typed. */
export function makeTaskCard(
  text: string,
  dateCreated: DateTime,
  dateDue: Iso8601Date | null | undefined,
  newId: IdSource = generateUuid,
): TaskCard {
  return new TaskCard(CardId(newId()), text, { dateCreated, dateDue: dateDue ?? undefined });
}

export function makeDefinitionCard(definition: Definition, newId: IdSource = generateUuid): DefinitionCard {
  return new DefinitionCard(CardId(newId()), definition);
}

export function makeImageCard(blobInfo: BlobInfo, newId: IdSource = generateUuid): ImageCard {
  return new ImageCard(CardId(newId()), blobInfo);
}

/**
 * A recording made on the device. Without a size it has no blob and so counts as in progress; a
 * size, even 0, gives one blob covering the whole recording.
 */
export function makeNewRecording(
  startTime: Duration,
  duration: Duration,
  bytes: number | null | undefined,
  recordingId: RecordingId,
  newId: IdSource = generateUuid,
): Recording {
  const startTimeDouble = millisFromDuration(startTime);
  const durationDouble = millisFromDuration(duration);
  return new Recording({
    id: recordingId,
    startTimeDouble,
    durationDouble,
    mimeType: deviceRecordingMimeType,
    blobs:
      bytes === null || bytes === undefined ? [] : [makeBlob(bytes, startTimeDouble, durationDouble, newId)],
  });
}

/** A piece of a recording's audio; start and duration in stored milliseconds. */
export function makeBlob(
  bytes: number,
  startTimeDouble: number,
  durationDouble: number,
  newId: IdSource = generateUuid,
): Blob {
  return new Blob(BlobId(newId()), startTimeDouble, durationDouble, bytes);
}
