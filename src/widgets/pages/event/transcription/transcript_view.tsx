/*
 * Shows an event's transcripts as one list that marks the sentence and word at the playback
 * position and seeks playback when a word is tapped. TranscriptView flattens the recordings into
 * sentences, and ScrollingTranscript moves the highlighted one into place whenever it changes.
 * Scrolling by wheel, touch or key turns this following off until the resume button is pressed; a
 * ref marks the scrolls made by the code itself. The highlighted sentence is matched to its list
 * item by object identity, so both have to come from the same model records.
 */
import { Duration, type EventId, type Sentence, type Word } from '@norva/model';
import {
  type KeyboardEvent,
  type MouseEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useSelect, useService } from '../../../../platform/ui';
import { characterOffsetAt } from '../../../../platform/ui/caret';
import { IndexedScroller, type ItemPosition } from '../../../../platform/ui/indexed_scroll';
import { useElementSize } from '../../../../platform/ui/layout';
import { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';
import { EventsModel } from '../../../../state/events/events_model';
import { TextStyles } from '../../../../theme/text_styles';
import { cubicBezier } from '../../../../util/curves';
import { StringExtension } from '../../../../util/string_util';
import { useCalculateScrollAlignment } from '../../../shared/hooks';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import styles from './transcription.module.css';
import { type SentenceAndWord, TranscriptionModel } from './transcription_model';

export const emptyTranscriptText = 'Your transcript is empty. Record more audio to transcribe.';
/** Where the selected sentence sits when the resume button decides which way to point. */
const RESUME_THRESHOLD = 0.55;
/** Closer than this to its place, the sentence is not scrolled again. */
const IN_PLACE = 0.03;
const SCROLL_MS = 300;
const easeOut = cubicBezier(0, 0, 0.58, 1);
const scrollKeys = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

/** The word a tap at this character offset of the sentence's text lands on; none past its end. */
export function tappedWord(sentence: Sentence, characterOffset: number): Word | undefined {
  const text = sentenceText(sentence);
  const offset = Math.min(characterOffset, text.length);
  // The index can lie past the end of the words, as when a word's own text contains a space; the
  // lookup then gives undefined, which seekTo treats as no word.
  return sentence.words[StringExtension.getWordIndexAtCharacterIndex(text, offset)];
}

/**
 * The single spaces must match those SentenceText renders between words. Otherwise an offset
 * measured in the paragraph would point at a different word here.
 */
const sentenceText = (sentence: Sentence) => sentence.words.map((word) => word.text).join(' ');

/** Up, unless the selected sentence lies below the threshold or below every visible one. */
export function resumeDirection(selectedIndex: number, visible: readonly ItemPosition[]): 'up' | 'down' {
  if (visible.length === 0) return 'up';
  const selected = visible.find((item) => item.index === selectedIndex);
  // An edge at exactly 0.55 still gives up, since only a greater value counts as low.
  if (selected) return selected.leadingEdge > RESUME_THRESHOLD ? 'down' : 'up';
  // The visible items form a run without gaps, so when the selected one is not among them the
  // first is enough to tell its side: with 2 visible first, 9 lies below and 1 above.
  return visible[0].index < selectedIndex ? 'down' : 'up';
}

function useHighlightedSentenceAndWord(): SentenceAndWord | undefined {
  const last = useRef<SentenceAndWord | undefined>(undefined);
  return useSelect(TranscriptionModel, (model) => {
    const next = model.getHighlightedSentenceAndWord();
    const previous = last.current;
    // The model makes a new object on each call. Handing back the earlier, equal one keeps the
    // reference stable, so position updates within one word look like no change to the selector.
    if (previous === next || (previous && next && previous.equals(next))) return previous;
    last.current = next;
    return next;
  });
}

export function SentenceText({
  sentence,
  highlightSentence,
  highlightedWord,
  onSeek,
}: {
  readonly sentence: Sentence;
  readonly highlightSentence: boolean;
  readonly highlightedWord: Word | undefined;
  /**
   * Without this callback the paragraph takes no tab stop and ignores taps, which is how the
   * measuring copies in ScrollingTranscript use it.
   */
  readonly onSeek?: (word: Word) => void;
}) {
  const seekTo = (offset: number | undefined) => {
    // Compared with undefined rather than tested for truth, because 0 is a valid offset: the start
    // of the first word.
    if (offset === undefined || !onSeek) return;
    const word = tappedWord(sentence, offset);
    if (word) onSeek(word);
  };
  const onClick = (event: MouseEvent<HTMLParagraphElement>) =>
    seekTo(characterOffsetAt(event.currentTarget, event.clientX, event.clientY));
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    seekTo(0);
  };
  return (
    // Words are tapped with a pointer; Enter plays the sentence from its start.
    <p
      className={styles.sentence}
      style={highlightSentence ? TextStyles.softHighlight : undefined}
      tabIndex={onSeek ? 0 : undefined}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {sentence.words.map((word, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a sentence's words never change order
        <span key={i}>
          {i > 0 && ' '}
          <span
            style={word === highlightedWord ? TextStyles.highlight : undefined}
            data-highlighted={word === highlightedWord || undefined}
          >
            {word.text}
          </span>
        </span>
      ))}
    </p>
  );
}

function ResumeAutoscrollFloatingActionButton({
  direction,
  onPressed,
}: {
  readonly direction: 'up' | 'down';
  readonly onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.resume}
      aria-label="Resume autoscroll"
      title="Resume autoscroll"
      data-testid={`transcription.scrollTranscript${direction === 'down' ? 'Down' : 'Up'}Button`}
      onClick={onPressed}
    >
      <BrightnessVaryingImage
        name={direction === 'down' ? 'double-chevron-down' : 'double-chevron-up'}
        size={24}
      />
    </button>
  );
}

/**
 * Needs at least one sentence, which TranscriptView ensures by showing the empty note instead.
 */
function ScrollingTranscript({ sentences }: { readonly sentences: readonly Sentence[] }) {
  const playback = useService(AudioPlaybackModel);
  const list = useRef<HTMLElement>(null);
  const size = useElementSize(list);
  const [autoscroll, setAutoscroll] = useState(true);
  const [visible, setVisible] = useState<readonly ItemPosition[]>([]);
  const scrollingByProgram = useRef(false);
  const highlighted = useHighlightedSentenceAndWord();
  const playing = useSelect(AudioPlaybackModel, (m) => m.audioState === 'playing');
  const found = highlighted ? sentences.indexOf(highlighted.sentence) : -1;
  // The lookup gives -1 when nothing is highlighted, as before the first word starts, or when the
  // sentence is not in this list. Both cases fall back to the first item, so a selected index
  // exists throughout.
  const selectedIndex = Math.max(found, 0);
  // Works out where a sentence should sit by means of copies rendered without highlights. The
  // lower bounds keep the limits usable while the list has no size: a width of 0 would otherwise
  // give -44.
  const alignmentOf = useCalculateScrollAlignment(
    { maxWidth: Math.max(0, size.width - 44), maxHeight: Math.max(1, size.height) },
    sentences.length,
    (i) => <SentenceText sentence={sentences[i]} highlightSentence={false} highlightedWord={undefined} />,
  );

  const scrollToSelectedSentence = useCallback(async () => {
    const element = list.current;
    // With no height there is nothing to align against; the layout effect below takes care of the
    // opening position once the list has one.
    if (!element || size.height <= 0) return;
    const scroller = new IndexedScroller(element);
    // The first sentence belongs at the very top, so it needs no measured alignment.
    const target = selectedIndex === 0 ? 0 : alignmentOf(selectedIndex);
    const item = scroller.visibleItems().find((each) => each.index === selectedIndex);
    // With a target of 0.30 and the sentence at 0.32, the distance of 0.02 is under the limit and
    // the list stays still.
    if (item && Math.abs(item.leadingEdge - target) < IN_PLACE) return;
    // Raised before the scroll starts and lowered in the finally block, so a scroll that fails
    // cannot leave the user's own scrolling ignored for good.
    scrollingByProgram.current = true;
    try {
      await scroller.scrollTo(selectedIndex, target, { durationMs: SCROLL_MS, curve: easeOut });
    } finally {
      scrollingByProgram.current = false;
    }
  }, [selectedIndex, alignmentOf, size.height]);

  // Opens at the selected sentence, without a scroll to watch.
  const jumped = useRef(false);
  // A layout effect runs before the browser paints, so the list is never seen at the wrong place
  // first. It tries again until the list has a height and then does nothing more; later changes of
  // sentence are left to scrollToSelectedSentence.
  useLayoutEffect(() => {
    const element = list.current;
    if (jumped.current || !element || size.height <= 0) return;
    jumped.current = true;
    new IndexedScroller(element).jumpTo(selectedIndex, selectedIndex === 0 ? 0 : alignmentOf(selectedIndex));
  }, [size.height, selectedIndex, alignmentOf]);

  const highlightedSentence = highlighted?.sentence;
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the highlighted sentence, not each word
  useEffect(() => {
    // The callback is left out of the dependencies, but an effect uses the one from the render
    // that triggered it, so index and alignment belong to the new sentence.
    if (autoscroll) void scrollToSelectedSentence();
  }, [highlightedSentence, autoscroll]);

  const userScrolled = () => {
    // Input that arrives during a programmed scroll is dropped: a turn of the wheel within those
    // 300 ms leaves following on.
    if (scrollingByProgram.current) return;
    setAutoscroll(false);
  };
  const onScroll = () => {
    // Only the resume button needs the visible items, so nothing is read while following. Until
    // the first scroll after following stops, the list is still empty and the button points up.
    if (!autoscroll && list.current) setVisible(new IndexedScroller(list.current).visibleItems());
  };
  return (
    <div className={styles.transcriptBox}>
      <section
        ref={list}
        className={styles.transcriptList}
        data-testid="transcription.transcript"
        onWheel={userScrolled}
        onTouchMove={userScrolled}
        onKeyDown={(event) => {
          if (scrollKeys.has(event.key) && event.target === event.currentTarget) userScrolled();
        }}
        onScroll={onScroll}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the scroll container is scrolled by keyboard too
        tabIndex={0}
        aria-label="Transcript"
      >
        {sentences.map((sentence, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list's place is the sentence's identity
          <div key={i} data-index={i} className={styles.sentenceItem}>
            <SentenceText
              sentence={sentence}
              highlightSentence={i === selectedIndex && playing}
              highlightedWord={i === selectedIndex ? highlighted?.word : undefined}
              onSeek={(word) => void playback.seekToPosition(durationOfMillis(word.startTimeDouble))}
            />
          </div>
        ))}
      </section>
      {!autoscroll && (
        <ResumeAutoscrollFloatingActionButton
          direction={resumeDirection(selectedIndex, visible)}
          onPressed={() => {
            setAutoscroll(true);
            void scrollToSelectedSentence();
          }}
        />
      )}
    </div>
  );
}

const durationOfMillis = (milliseconds: number) => Duration.fromMillisDouble(milliseconds);

/** The event's transcripts as one scrolling list, or a note that they hold nothing. */
export function TranscriptView({ eventId }: { readonly eventId: EventId }) {
  const recordings = useSelect(EventsModel, (events) => events.findEvent(eventId)?.recordings);
  // Recordings without a transcript drop out. The order, by recording and then by sentence, is the
  // same as in eventSentences, and both yield the same sentence objects, which the identity lookup
  // relies on.
  const transcripts = useMemo(
    () => recordings?.flatMap((recording) => (recording.transcript ? [recording.transcript] : [])) ?? [],
    [recordings],
  );
  // Memoised so that the array keeps its identity across renders until the recordings change.
  const sentences = useMemo(() => transcripts.flatMap((transcript) => transcript.sentences), [transcripts]);
  if (sentences.length === 0) {
    return (
      <p className={styles.empty} style={TextStyles.large}>
        {emptyTranscriptText}
      </p>
    );
  }
  return <ScrollingTranscript sentences={sentences} />;
}
