/*
 * Lays out the recording page as large buttons that post a label or start a card with one press.
 * Header, slides and captions are drawn by other components, while this screen chooses between a
 * layout with captions and one without. The one state it holds itself is the 'Posted to feed'
 * notice. Label presses and posts from the slides pane both raise that notice, and a debounced
 * timer takes it down; the photo, image, task and scribble buttons just call the caller's
 * callbacks.
 */
import { Duration, type EventId, type LabelOrHeading } from '@norva/model';
import { useState } from 'react';
import { useService } from '../../../../platform/ui';
import { Debounce, DebounceId } from '../../../../util/debounce';
import { CustomSafeArea } from '../../../shared/frames/page_frames';
import { useDispose } from '../../../shared/hooks/use_dispose';
import type { BrightnessVaryingAssetName } from '../../../shared/images/asset_names';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import { useIsScribbleAvailable } from '../../../shared/selectors';
import { AutoPauser } from '../auto_pauser';
import { LiveCaptionsDisplay, useShouldShowCaptions } from '../live_captions/live_captions_display';
import { SlidesPane } from '../slides/slides_panel';
import { useSlidesSelect } from '../slides/slides_state';
import { AudioIndicatorContainer } from './audio_indicator_container';
import { LabelOrHeadingButtons } from './label_or_heading_buttons';
import styles from './quick_notes.module.css';
import { RecordEventHeader } from './record_event_header';

/**
 * One fixed id for the notice, so a new post replaces the pending hide, and the same id cancels it
 * when the screen goes away.
 */
export const postedToFeedNotificationId = DebounceId('QuickNotesRecordEventScreen.postedToFeedNotification');
export const postedToFeedNotificationDuration = Duration.of({ seconds: 4 });

type Action = () => Promise<unknown>;

export interface QuickNotesRecordEventScreenProps {
  readonly onLabelOrHeadingPosted: (labelOrHeading: LabelOrHeading) => unknown;
  readonly onStop: Action;
  readonly onStart: Action;
  readonly onPause: Action;
  readonly onPhoto: () => unknown;
  readonly onImage: () => unknown;
  readonly onTask: () => unknown;
  readonly onScribble: () => unknown;
  readonly eventId: EventId;
}

function SmartCardButton({
  caption,
  image,
  testId,
  onPressed,
}: {
  readonly caption: string;
  readonly image: BrightnessVaryingAssetName;
  readonly testId: string;
  readonly onPressed: () => unknown;
}) {
  // The name comes from `aria-label`, with the picture and visible caption hidden from screen
  // readers, so the caption is not read twice.
  return (
    <button
      type="button"
      className={styles.smartCard}
      aria-label={caption}
      data-testid={testId}
      onClick={() => void onPressed()}
    >
      <span className={styles.smartCardCircle} aria-hidden="true">
        <BrightnessVaryingImage name={image} size={24} />
      </span>
      <span aria-hidden="true">{caption}</span>
    </button>
  );
}

/** Phones on their side: large one-touch buttons in place of typing. */
export function QuickNotesRecordEventScreen(props: QuickNotesRecordEventScreenProps) {
  const { eventId } = props;
  const debounce = useService(Debounce);
  const scribbleAvailable = useIsScribbleAvailable();
  // Read from hooks that follow their models, so switching captions on or off changes the layout
  // while the screen is open.
  const showCaptions = useShouldShowCaptions();
  const showSlides = useSlidesSelect((slides) => slides.slidesDownloaded);
  const [noticeVisible, setNoticeVisible] = useState(false);
  // A hide still waiting when the screen closes is cancelled, so it cannot set state on a screen
  // that is gone.
  useDispose(() => debounce.cancel(postedToFeedNotificationId));

  // Shows the notice at once and restarts the wait to hide it. With posts at 0 and 3 seconds it
  // stays until 7, where separate timers would have hidden it at 4, one second after the second
  // post.
  const showNotice = () => {
    setNoticeVisible(true);
    debounce.debounce(
      () => setNoticeVisible(false),
      postedToFeedNotificationId,
      postedToFeedNotificationDuration,
    );
  };
  // A tap and a long press both post at once.
  const post = (choice: LabelOrHeading | undefined) => {
    // The type allows undefined because the buttons report a deselection that way. No `selected`
    // is passed on this screen, so a press here gives a real choice.
    if (choice === undefined) return;
    // The post is not awaited: the notice answers the press and does not wait for the post to
    // finish.
    void props.onLabelOrHeadingPosted(choice);
    showNotice();
  };
  // Built once and placed in whichever layout is drawn below. The scribble button appears only
  // where scribble is available; the other three are always there.
  const smartCards = (
    <div className={styles.smartCards}>
      <SmartCardButton
        caption="Photo"
        image="camera"
        testId="event.quickNotes.photo"
        onPressed={props.onPhoto}
      />
      <SmartCardButton
        caption="Image"
        image="image-card"
        testId="event.quickNotes.image"
        onPressed={props.onImage}
      />
      <SmartCardButton
        caption="Task"
        image="task-list"
        testId="event.quickNotes.task"
        onPressed={props.onTask}
      />
      {scribbleAvailable && (
        <SmartCardButton
          caption="Scribble"
          image="scribble"
          testId="event.quickNotes.scribble"
          onPressed={props.onScribble}
        />
      )}
    </div>
  );
  // A function because the two layouts ask for different sizes: false beside the captions, true
  // without them. Taps and long presses share `post`, so a press held too long still posts its
  // label.
  const labels = (large: boolean) => (
    <LabelOrHeadingButtons
      large={large}
      onSelected={post}
      onLongPress={post}
      headingEnabled
      announce={false}
    />
  );
  // The slides pane depends on its own condition, so it can appear with either layout. The notice
  // sits outside the choice between them, so a change of layout does not remove it.
  return (
    <div className={styles.screen} data-testid="event.quickNotes">
      <CustomSafeArea>
        <div className={styles.column}>
          <AutoPauser eventId={eventId} />
          <RecordEventHeader eventId={eventId} />
          <AudioIndicatorContainer />
          <div className={styles.stack}>
            {showSlides && <SlidesPane besideFeed onSlidePosted={showNotice} />}
            {showCaptions ? (
              <div className={`${styles.buttonArea} ${styles.withCaptions}`}>
                <div className={styles.captions}>
                  <LiveCaptionsDisplay />
                  <div className={styles.divider} aria-hidden="true" />
                </div>
                {smartCards}
                {labels(false)}
              </div>
            ) : (
              <div className={styles.buttonArea}>
                {smartCards}
                {labels(true)}
              </div>
            )}
            {noticeVisible && (
              <div className={styles.pill} data-testid="event.quickNotes.postedToFeed">
                Posted to feed
              </div>
            )}
          </div>
        </div>
      </CustomSafeArea>
    </div>
  );
}
