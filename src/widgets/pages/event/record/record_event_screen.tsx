import type { Annotation, EventId } from '@norva/model';
import { useEffect, useRef, useState } from 'react';
import { useModel, useService } from '../../../../platform/ui';
import { DomScrollController } from '../../../../platform/ui/dom_scroll_controller';
import { addPostFrameCallback } from '../../../../platform/ui/frame';
import { useScreenMetrics } from '../../../../platform/ui/screen_metrics';
import { Analytics } from '../../../../services/analytics/analytics';
import { AudioRecordingModel, AudioRecordingModelState } from '../../../../state/audio/audio_recording_model';
import { CurrentEventModel } from '../../../../state/events/current_event_model';
import { Logger } from '../../../../util/logging/logger';
import { isLandscapeOnPhone, isPortrait } from '../../../../util/media_query_util';
import { scrollToEnd } from '../../../../util/scroll_util';
import { NorvaPage } from '../../../shared/frames/page_frames';
import { useDispose } from '../../../shared/hooks/use_dispose';
import { PrecachedBrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import { AutoPauser } from '../auto_pauser';
import { AnnotationFeed } from '../feed/annotation_feed';
import { NoAnnotationsPlaceholder } from '../feed/no_annotations_placeholder';
import {
  FixedHeightLiveCaptionsDisplay,
  LiveCaptionsDisplay,
  useShouldShowCaptions,
} from '../live_captions/live_captions_display';
import { RecordEventScreenModel } from '../record_event_screen_model';
import { SlidesPane } from '../slides/slides_panel';
import { useSlidesSelect } from '../slides/slides_state';
import { useLeaveWhileRecordingGuard } from '../use_leave_while_recording_guard';
import { AudioIndicatorContainer } from './audio_indicator_container';
import { NoteCaptureSection, NotesDivider } from './note_capture_section';
import { QuickNotesRecordEventScreen } from './quick_notes_record_event_screen';
import { RecordEventHeader } from './record_event_header';
import styles from './record_event_screen.module.css';

/** Scrolls to the end after the frame when the count grew; a delete never scrolls. */
export function useScrollToEndOnNewAnnotations(count: number, controller: DomScrollController): void {
  const last = useRef(count);
  useEffect(() => {
    const previous = last.current;
    last.current = count;
    if (count <= previous) return;
    return addPostFrameCallback(() => void scrollToEnd(controller));
  }, [count, controller]);
}

/** Quick-notes analytics: once per switch in and once per switch out. */
export function useQuickNotesAnalytics(quickNotes: boolean): void {
  const analytics = useService(Analytics);
  const remembered = useRef(false);
  useEffect(() => {
    if (quickNotes && !remembered.current) {
      analytics.openedQuickNotes();
      remembered.current = true;
    } else if (!quickNotes && remembered.current) {
      analytics.closedQuickNotes();
      remembered.current = false;
    }
  }, [quickNotes, analytics]);
}

function FeedSection({
  model,
  annotations,
  scrollController,
}: {
  readonly model: RecordEventScreenModel;
  readonly annotations: readonly Annotation[];
  readonly scrollController: DomScrollController;
}) {
  const currentEvent = useService(CurrentEventModel);
  if (annotations.length === 0) return <NoAnnotationsPlaceholder />;
  return (
    <AnnotationFeed
      eventId={model.eventId}
      scrollController={scrollController}
      annotations={annotations}
      showAddNoteButton={false}
      onEditPressed={(annotationId, cardId) => model.handleEditPressed(annotationId, cardId)}
      // Choosing an item while recording only highlights it.
      onSeekPressed={(annotationId) => currentEvent.updateHighlightedAnnotationId(annotationId)}
      onGetUrlMetadata={(url) => model.getUrlMetadata(scrollController, url)}
      onToggleCompleted={(annotationId, cardId) => model.handleToggleCompleted(annotationId, cardId)}
      onAddCard={(annotationId, cardType) => model.onAddCard(annotationId, cardType)}
      onAddImageCard={(annotationId, source) => model.onAddImageCard(annotationId, source)}
      onAddDefinitionCard={(annotationId) => model.onAddDefinitionCard(annotationId)}
      onDelete={(annotationId) => model.deleteAnnotation(annotationId)}
      onAddScribbleCard={(annotationId) => model.onAddScribbleCardToAnnotation(annotationId)}
    />
  );
}

function CentralBody({
  model,
  scrollController,
  portrait,
}: {
  readonly model: RecordEventScreenModel;
  readonly scrollController: DomScrollController;
  readonly portrait: boolean;
}) {
  const showCaptions = useShouldShowCaptions();
  const showSlides = useSlidesSelect((slides) => slides.slidesDownloaded);
  const feed = (
    <div className={styles.feedSection}>
      <FeedSection model={model} annotations={model.sortedAnnotations} scrollController={scrollController} />
    </div>
  );
  if (portrait) {
    return (
      <div className={`${styles.central} ${styles.portrait}`}>
        {showSlides && <SlidesPane besideFeed={false} />}
        {feed}
        {showCaptions && (
          <>
            <div className={styles.divider} aria-hidden="true" />
            <div className={styles.captionsFlex}>
              <LiveCaptionsDisplay />
            </div>
          </>
        )}
      </div>
    );
  }
  return (
    <div className={`${styles.central} ${styles.landscape}`}>
      {showSlides && <SlidesPane besideFeed />}
      <div className={styles.column}>
        {feed}
        {showCaptions && <FixedHeightLiveCaptionsDisplay />}
      </div>
    </div>
  );
}

function OrdinaryRecordingPage({
  model,
  eventId,
  scrollController,
}: {
  readonly model: RecordEventScreenModel;
  readonly eventId: EventId;
  readonly scrollController: DomScrollController;
}) {
  const portrait = isPortrait(useScreenMetrics());
  return (
    <NorvaPage
      header={<RecordEventHeader eventId={eventId} />}
      body={
        <div className={styles.body} data-testid="event.recordScreen">
          <AudioIndicatorContainer />
          <CentralBody model={model} scrollController={scrollController} portrait={portrait} />
          <NotesDivider />
          <NoteCaptureSection
            onLabelOrHeadingSelected={(choice) => model.handleLabelOrHeadingSelected(choice)}
            onLabelOrHeadingLongPressed={(choice) => model.handleLabelOrHeadingImmediatelyPosted(choice)}
            onTextAreaTapped={() => model.onTextAreaTap()}
            onTask={() => model.onTaskTap()}
            onPhoto={() => model.handlePostImage('camera')}
            onImage={() => model.handlePostImage('gallery')}
            onDefinition={() => model.onDefinitionTap()}
            onScribble={() => model.onNewScribbleAnnotation()}
          />
          <AutoPauser eventId={eventId} />
        </div>
      }
    />
  );
}

/** The event page in record mode: the ordinary page, or quick notes on a phone on its side. */
export function RecordEventScreen() {
  const model = useModel(RecordEventScreenModel);
  const recording = useService(AudioRecordingModel);
  const logger = useService(Logger);
  const [scrollController] = useState(() => new DomScrollController());
  const quickNotes = isLandscapeOnPhone(useScreenMetrics());
  const { eventId } = model;

  useQuickNotesAnalytics(quickNotes);
  useDispose(() => {
    logger.info('recordEventScreenDisposed', 'RecordEventScreen disposed', {
      isRecording: model.isRecording,
      eventId,
    });
    // Leaving the page by any way ends the recording; nothing waits for it.
    if (recording.state === AudioRecordingModelState.recording) void model.stopRecording();
  });
  useScrollToEndOnNewAnnotations(model.sortedAnnotations.length, scrollController);
  useEffect(() => {
    // Notes posted with one touch in landscape come into view on the way back.
    if (!quickNotes) model.scrollOnExitQuickNotesIfRequired(scrollController);
  }, [quickNotes, model, scrollController]);
  useLeaveWhileRecordingGuard();

  // The quick-notes button then shows its icon at once.
  const precache = <PrecachedBrightnessVaryingImage name="lightning" />;
  if (quickNotes) {
    return (
      <>
        {precache}
        <QuickNotesRecordEventScreen
          eventId={eventId}
          onLabelOrHeadingPosted={(choice) =>
            model.handleLabelOrHeadingImmediatelyPosted(choice, { isQuickNotesMode: true })
          }
          onStart={() => model.handleStartRecording()}
          onPause={() => model.protectedStopRecording(true)}
          onStop={() => model.protectedStopRecording(false)}
          onPhoto={() => model.handlePostImage('camera')}
          onImage={() => model.handlePostImage('gallery')}
          onTask={() => model.onTaskTap()}
          onScribble={() => model.onNewScribbleAnnotation()}
        />
      </>
    );
  }
  return (
    <>
      {precache}
      <OrdinaryRecordingPage model={model} eventId={eventId} scrollController={scrollController} />
    </>
  );
}
