/*
 * Shows the live captions pane with its on/off toggle, and offers the hooks that tell a page
 * whether to show the pane. Permission comes from the profile and the on/off state from the
 * captions model; the toggle flips that state, and components using the hooks render again. Inside
 * the pane, the recording and connection states are checked before the caption text is looked at.
 * Text goes to a scrolling view that follows new words at its end, holds its text during a user's
 * scroll, and offers a button back to the end once the reader has left it.
 */
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useModel, useOptionalService, useSelect } from '../../../../platform/ui';
import { DomScrollController } from '../../../../platform/ui/dom_scroll_controller';
import { useElementSize } from '../../../../platform/ui/layout';
import { useScreenMetrics } from '../../../../platform/ui/screen_metrics';
import { EventPageMode } from '../../../../services/navigation/route_arguments';
import { LiveCaptionsModel } from '../../../../state/live_captions/live_captions_model';
import { ProfileModel } from '../../../../state/profile/profile_model';
import { SyncModel } from '../../../../state/sync/sync_model';
import { TextStyles } from '../../../../theme/text_styles';
import { vars } from '../../../../theme/tokens';
import { RoundIconButton } from '../../../shared/buttons/round_icon_button';
import { NorvaLoader } from '../../../shared/loaders/norva_loader';
import { EventPageModel } from '../event_page_model';
import { useRecordingInProgress } from '../use_leave_while_recording_guard';
import styles from './live_captions_display.module.css';

export const notRecordingCaptionsText = 'Live captions will be shown here while you are recording';
export const offlineCaptionsText = 'Captions will resume when you are online';

/** Whether the signed-in user may use live captions; false without a profile. Follows changes. */
export function useIsLiveCaptionsAvailable(): boolean {
  return useSelect(
    ProfileModel,
    (model) => model.profile?.products.notes.permissions.liveCaptionsAvailable ?? false,
  );
}

/**
 * Stands in for a subscription when there is no captions model: calling it gives an unsubscribe
 * function that does nothing, which `useSyncExternalStore` needs to call on cleanup.
 */
const noSubscription = () => () => {};

/**
 * The snapshot is a plain boolean, so a notification that brings new words but leaves `active` as
 * it was causes no render here. Without a captions model the answer is false.
 */
function useLiveCaptionsActive(): boolean {
  const model = useOptionalService(LiveCaptionsModel);
  // Memoised on the model because `useSyncExternalStore` unsubscribes and subscribes again
  // whenever it is given a new function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!model) return noSubscription();
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  return useSyncExternalStore(subscribe, () => model?.active ?? false);
}

/** The captions pane shows: the user may use captions and has them on. */
export function useShouldShowCaptions(): boolean {
  // Both hooks run before the `&&`. Written as one short-circuiting expression, the second would
  // be skipped for users without permission, and the order of hooks would change between renders.
  const available = useIsLiveCaptionsAvailable();
  const active = useLiveCaptionsActive();
  return available && active;
}

/** As `useShouldShowCaptions`, and only on an event page in record mode (read without following it). */
export function useShouldShowCaptionsAndInRecordMode(): boolean {
  const show = useShouldShowCaptions();
  // The service is optional, so outside an event page `page` is undefined, the comparison fails
  // and the result is false.
  const page = useOptionalService(EventPageModel);
  return show && page?.mode === EventPageMode.record;
}

function Divider() {
  return <div className={styles.divider} aria-hidden="true" />;
}

/** The pane at a fifth of the screen's height, between dividers. */
export function FixedHeightLiveCaptionsDisplay({ borderTop = true }: { readonly borderTop?: boolean }) {
  // On a screen 800 high the pane gets 160. `flex: 'none'` keeps a surrounding flex column from
  // squeezing or stretching that height.
  const { height } = useScreenMetrics();
  return (
    <>
      {borderTop && <Divider />}
      <div style={{ height: height * 0.2, display: 'flex', flexDirection: 'column', flex: 'none' }}>
        <LiveCaptionsDisplay />
      </div>
      <Divider />
    </>
  );
}

export const fixedHeightLiveCaptionsDisplay = (borderTop = true) => (
  <FixedHeightLiveCaptionsDisplay borderTop={borderTop} />
);

function Placeholder({ text }: { readonly text: string }) {
  return (
    <p className={styles.placeholder} style={{ ...TextStyles.liveCaptions, margin: 'auto' }}>
      {text}
    </p>
  );
}

function useIsOffline(): boolean {
  // Only 'offline' counts; any other connectivity state is treated as online.
  return useSelect(SyncModel, (model) => model.connectivityState === 'offline');
}

/** What live captions show while recording: the text, or why there is none. */
export function LiveCaptionsDisplay() {
  // All the state is read before the branches below, as hooks must run in the same order on each
  // render whichever content is chosen.
  const isRecording = useRecordingInProgress();
  const offline = useIsOffline();
  const captions = useModel(LiveCaptionsModel);
  const text = captions.captionsText();
  let content: React.ReactNode;
  // The order decides which message wins: offline and not recording shows the recording message,
  // and offline while recording hides words already received. Leaving the last branch unmounts the
  // scrolling text, so when it comes back it starts unfrozen and at the end.
  if (!isRecording) content = <Placeholder text={notRecordingCaptionsText} />;
  else if (offline) content = <Placeholder text={offlineCaptionsText} />;
  else if (text === '')
    content = (
      <div className={styles.loader}>
        <NorvaLoader />
      </div>
    );
  else content = <ScrollableCaptionsText text={text} />;
  return (
    <section
      className={`${styles.pane} ${styles.fill}`}
      aria-label="Live captions"
      data-testid="event.liveCaptions"
    >
      {content}
    </section>
  );
}

// A drag or wheel that never moves the view sends no scrollend; the text is let go after this.
const RELEASE_AFTER_MS = 150;

/**
 * The captions, kept at their end while the reader is there. While the user scrolls the text is
 * frozen, so new words do not move what is being read.
 */
function ScrollableCaptionsText({ text }: { readonly text: string }) {
  // Undefined means the live text shows; a string is the text held during a scroll. `atEnd` starts
  // true so that the first words are followed before any scroll event has come.
  const [frozen, setFrozen] = useState<string | undefined>(undefined);
  const [atEnd, setAtEnd] = useState(true);
  // Created once through the state initialiser. A new controller on each render would rerun both
  // effects below, binding the listeners again and cancelling a pending release.
  const [controller] = useState(() => new DomScrollController());
  const contentRef = useRef<HTMLParagraphElement>(null);
  // Carries the newest text and `atEnd` to the listeners, which are bound once and would otherwise
  // see the values of the first render. It also remembers the last measured sizes, so the effect
  // below can tell what changed.
  const last = useRef({ viewportHeight: 0, maxExtent: 0, contentHeight: 0, atEnd: true, text });
  last.current.text = text;
  last.current.atEnd = atEnd;
  const viewport = useElementSize(controller.element);
  const content = useElementSize(contentRef);
  // Shared by the listeners below. It is not set back to undefined after firing, so from the first
  // release on, later scrolls outside a drag restart the timer; with nothing frozen, its firing
  // changes nothing.
  const release = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Runs after layout and before paint, so text that grew is moved to its end without a visible
  // jump. While the text is frozen, new words leave the content height alone and so trigger
  // nothing here.
  useLayoutEffect(() => {
    const position = controller.position;
    if (!position) return;
    const state = last.current;
    state.contentHeight = content.height;
    // A new viewport height, the first measured one included, goes to the end even if the reader
    // had scrolled away. A height of 0 means nothing is laid out yet and is passed over.
    if (viewport.height > 0 && viewport.height !== state.viewportHeight) {
      state.viewportHeight = viewport.height;
      position.jumpTo(position.maxExtent);
    }
    // `state.atEnd` still tells where the reader was before the text grew. If the extent goes from
    // 300 to 324 with the reader at 300, the view jumps to 324; a reader at 100 stays there.
    // Measuring the position afresh here would find 300 short of 324 and stop following.
    const extent = position.maxExtent;
    if (extent !== state.maxExtent) {
      state.maxExtent = extent;
      if (state.atEnd) position.jumpTo(extent);
    }
  }, [controller, viewport.height, content.height]);

  useLayoutEffect(() => {
    const element = controller.element.current;
    if (!element) return;
    // Dropping the frozen copy brings in the live text, with the words that arrived meanwhile.
    const unfreeze = () => {
      clearTimeout(release.current);
      setFrozen(undefined);
    };
    // Restarts the wait, so the text is let go only after a full pause without further input.
    const scheduleRelease = () => {
      clearTimeout(release.current);
      release.current = setTimeout(unfreeze, RELEASE_AFTER_MS);
    };
    let dragging = false;
    // Cancels a pending release, then keeps a text that is already frozen. Taking the newest text
    // on each event would let words in during a long series of wheel turns.
    const onStart = () => {
      clearTimeout(release.current);
      setFrozen((current) => current ?? last.current.text);
    };
    // A touch sends both `pointerdown` and `touchstart`; handling both is harmless, since the
    // second finds the drag flag set and the text already frozen.
    const onPointerDown = () => {
      dragging = true;
      onStart();
    };
    const onPointerUp = () => {
      dragging = false;
      scheduleRelease();
    };
    // A wheel has no event for letting go, so each turn both freezes and starts the timer. Turns
    // at 0 and 100 ms, with no scroll events, release at 250 ms.
    const onWheel = () => {
      onStart();
      scheduleRelease();
    };
    const onScroll = () => {
      const position = controller.position;
      // One pixel of slack allows for fractional offsets: with an extent of 300, an offset of
      // 299.5 counts as the end and 298 does not.
      if (position) setAtEnd(position.offset >= position.maxExtent - 1);
      // Movement after the pointer is let go keeps pushing the release back. During a drag nothing
      // is scheduled, so holding the pointer still does not let the text change.
      if (release.current !== undefined && !dragging) scheduleRelease();
    };
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('touchstart', onPointerDown, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: true });
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('pointercancel', onPointerUp);
    element.addEventListener('touchend', onPointerUp);
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', unfreeze);
    // The timer goes with the listeners; otherwise it could fire after the view is gone.
    return () => {
      clearTimeout(release.current);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('touchstart', onPointerDown);
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('pointercancel', onPointerUp);
      element.removeEventListener('touchend', onPointerUp);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', unfreeze);
    };
  }, [controller]);

  return (
    <>
      <div
        ref={controller.element}
        className={styles.scroller}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus to scroll by keys
        tabIndex={0}
        aria-live="off"
        data-testid="event.liveCaptionsText"
      >
        <p ref={contentRef} className={styles.text} style={{ color: TextStyles.noteTextColor }}>
          {frozen ?? text}
        </p>
      </div>
      {!atEnd && (
        <div className={styles.scrollToEnd}>
          <RoundIconButton
            label="Scroll to end"
            icon="double-chevron-down"
            size={48}
            iconSize={24}
            lightColour={vars.colour.roundButtonBackground}
            darkColour={vars.colour.roundButtonBackground}
            lightBorderColour={vars.colour.roundButtonBorder}
            darkBorderColour={vars.colour.roundButtonBorder}
            onPressed={() => {
              // The extent is read at the press, as the text may have grown since the button was
              // drawn. The button goes away once a scroll event reports the end.
              const position = controller.position;
              position?.animateTo(position.maxExtent, 50, 'easeOut');
            }}
            testId="event.liveCaptionsScrollToEnd"
          />
        </div>
      )}
    </>
  );
}

/** The captions switch in the recording controls. */
export function LiveCaptionsToggleButton({
  active,
  onToggle,
}: {
  readonly active: boolean;
  readonly onToggle: () => void;
}) {
  // While off, the button gets the neutral colours; while on, nothing is spread and
  // `RoundIconButton` keeps its own colours for a toggled button.
  const inactive = active
    ? {}
    : {
        lightColour: vars.colour.roundButtonBackground,
        darkColour: vars.colour.roundButtonBackground,
        lightBorderColour: vars.colour.roundButtonBorder,
        darkBorderColour: vars.colour.roundButtonBorder,
      };
  return (
    <RoundIconButton
      label="Live Captions"
      toggled={active}
      icon="captions"
      iconSize={24}
      size={48}
      onPressed={onToggle}
      testId="event.toggleLiveCaptionsButton"
      {...inactive}
    />
  );
}

/** The toggle for the recording controls' slot: only for users who may use captions. */
export function RecordingCaptionsToggle() {
  // The hooks come before the early return so that they run on each render. The arrow function
  // calls `toggleActive` on the model, which keeps its `this`.
  const available = useIsLiveCaptionsAvailable();
  const captions = useOptionalService(LiveCaptionsModel);
  const active = useLiveCaptionsActive();
  if (!available || !captions) return null;
  return <LiveCaptionsToggleButton active={active} onToggle={() => captions.toggleActive()} />;
}
