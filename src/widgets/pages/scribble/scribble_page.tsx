/*
 * Opens a scribble editor for a new or an existing drawing and hands the result to callbacks
 * supplied by the route. Whether a drawing was passed in decides the layout, the analytics event
 * on delete and how posting starts: a new scribble posts from its button, an edit posts from a pop
 * guard. The embedded editor reports readiness and emptiness back to the page, and both end up in
 * a ref that late callbacks read. Posting asks the editor for its data within a time limit, awaits
 * the route's callback and then closes the page.
 */
import { Duration, type JsonObject } from '@norva/model';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useService } from '../../../platform/ui';
import { useNavigator, useRoute } from '../../../platform/ui/navigator';
import { Analytics2 } from '../../../services/analytics/analytics2';
import type { ScribblePost } from '../../../services/navigation/route_arguments';
import type { ScribbleController } from '../../../services/scribble/scribble_controller';
import { useIsDarkMode } from '../../../theme/theme';
import { displayDuration } from '../../../util/time_util';
import { TimeoutException } from '../../../util/timeout_exception';
import { NorvaIconButton } from '../../shared/buttons/norva_icon_button';
import { NorvaPage } from '../../shared/frames/page_frames';
import { TextHeaderWithBackButton } from '../../shared/header/header_layouts';
import { useSingleEntryLock } from '../../shared/hooks';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import { SnackBarManager } from '../../shared/snack_bar_manager';
import { useCloseThisPage } from '../annotations/add_annotation_page';
import { AddNoteHeader } from '../annotations/add_note_header';
import styles from './scribble.module.css';
import { getScribbleMenuButton } from './scribble_menu_button';
import { ScribbleView } from './scribble_view';

/** A post whose drawing the editor does not hand over within this fails, so the user may try again. */
export const REQUEST_DATA_TIMEOUT_MS = 10_000;

export const EMPTY_SCRIBBLE_MESSAGE = 'Cannot post an empty Scribble';

export interface ScribblePageProps {
  readonly onPost: (post: ScribblePost) => Promise<void>;
  readonly onDelete: () => Promise<void>;
  /** The drawing to open; none for a new scribble. */
  readonly tldrawData?: JsonObject;
  readonly position: Duration;
}

/**
 * Races the operation against a timer that rejects with a TimeoutException. The operation is not
 * cancelled when the timer wins; its later result is ignored, since a settled race cannot change.
 */
function withTimeout<T>(operation: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(new TimeoutException(`${what} took longer than ${ms} ms`, Duration.of({ milliseconds: ms }))),
      ms,
    );
  });
  // Clearing the timer on either outcome keeps a finished request from leaving a 10-second timer
  // pending.
  return Promise.race([operation, expired]).finally(() => clearTimeout(timer));
}

interface VariantProps {
  readonly view: ReactNode;
  readonly position: Duration;
  readonly menuButton: ReactNode;
  readonly isEmpty: boolean;
  readonly onPost: () => void;
}

/** A new scribble: posted by its button; the back gesture leaves without posting. */
export function AddScribblePage({ view, position, menuButton, isEmpty, onPost }: VariantProps) {
  const snackBar = useService(SnackBarManager);
  // Emptiness is checked here so that an empty scribble gives a message at once, without asking
  // the editor for data.
  const post = () => {
    if (isEmpty) snackBar.showSnackBarMessage(EMPTY_SCRIBBLE_MESSAGE, EMPTY_SCRIBBLE_MESSAGE);
    else onPost();
  };
  return (
    <NorvaPage
      header={
        <AddNoteHeader
          cardType="scribble"
          position={position}
          padding={{ start: 16, end: 8 }}
          actions={[
            menuButton,
            <span key="divider" className={styles.divider} aria-hidden="true" />,
            <span key="post" className={styles.postButton}>
              <NorvaIconButton
                icon={<BrightnessVaryingImage name="post" />}
                label="Post Scribble"
                testId="scribble.postButton"
                inset={10}
                onPressed={post}
              />
            </span>,
          ]}
        />
      }
      body={view}
    />
  );
}

/** An existing scribble: every way out posts it instead (or refuses while it is empty). */
export function EditScribblePage({ view, position, menuButton }: VariantProps) {
  return (
    <NorvaPage
      header={
        <TextHeaderWithBackButton
          backLabel="Finish editing"
          title={`Edit Scribble at ${displayDuration(position)}`}
          actions={[menuButton]}
          plainBackground
          bottomBorder
        />
      }
      body={view}
    />
  );
}

/** The page of the route "scribble": the editor under a header, posting through the route's callbacks. */
export function ScribblePage({ onPost, onDelete, tldrawData, position }: ScribblePageProps) {
  // The mere presence of a drawing marks an edit, so it also switches on the pop guard and the
  // initial load below.
  const isEdit = tldrawData !== undefined;
  const analytics = useService(Analytics2).scribble;
  const snackBar = useService(SnackBarManager);
  const navigator = useNavigator();
  const route = useRoute();
  const close = useCloseThisPage();
  const lock = useSingleEntryLock();
  const [controller, setController] = useState<ScribbleController | undefined>(undefined);
  const [isMenuOpen, setMenuOpen] = useState(false);
  // Until the editor reports for itself, a new scribble counts as empty and an edit as not empty.
  // Pressing post on a fresh page therefore shows the empty message.
  const [isEmpty, setEmpty] = useState(!isEdit);
  const isDarkMode = useIsDarkMode();
  // Callbacks of the web view and of the pop guard read the state as it is now.
  const now = useRef({ controller, isEmpty, isDarkMode });
  // Reassigned on each render, so a callback created in an earlier render still sees the latest
  // values.
  now.current = { controller, isEmpty, isDarkMode };

  // The theme last sent to the editor; undefined until the editor first reports ready.
  const sentTheme = useRef<boolean | undefined>(undefined);

  const onScribbleInitialised = async (ready: ScribbleController) => {
    // Recorded before the awaits so that a switch during loading is noticed. If light was sent and
    // the user goes dark while the drawing loads, the effect below finds false against true once
    // the controller is set and sends dark.
    sentTheme.current = now.current.isDarkMode;
    await ready.setTheme(sentTheme.current);
    if (tldrawData !== undefined) await ready.loadScribbleData(tldrawData);
    // Written to the ref directly because the state set on the next line reaches it only at the
    // next render, and a pop or post in between must already find the controller.
    now.current.controller = ready;
    setController(ready);
  };

  // A theme switched while the page is open follows into the editor.
  useEffect(() => {
    // Nothing is sent before set-up has finished, nor when the editor already has this theme, so
    // the first run after set-up normally does nothing.
    if (!controller || sentTheme.current === isDarkMode) return;
    sentTheme.current = isDarkMode;
    void controller.setTheme(isDarkMode);
  }, [controller, isDarkMode]);

  // The steps run strictly in order inside the lock: data, analytics, the route's callback, close.
  // A timeout or a failed callback throws before the close, so the page stays open with the
  // drawing still in the editor.
  const postScribble = () =>
    lock.withLock(async () => {
      const ready = now.current.controller;
      const data = ready
        ? await withTimeout(ready.requestScribbleData(), REQUEST_DATA_TIMEOUT_MS, 'The scribble editor')
        : null;
      // Null means either that no controller is ready yet or that the editor answered with null.
      // Both count as an empty attempt and leave the page open.
      if (data === null) {
        analytics.attemptedPostingEmptyScribble();
        return;
      }
      analytics.postedScribble();
      await onPost(data);
      close();
    });

  const onDeleteScribble = async () => {
    if (isEdit) analytics.deletedScribble();
    else analytics.abandonedScribble();
    // Navigation waits for the deletion, so a failed one leaves the user on this page.
    await onDelete();
    navigator.popUntil((each) => each.name === 'event');
  };

  // Without a dependency list this runs after each render, swapping the old guard for one that
  // holds the current postScribble. The guard returns true to let the page go and false to hold
  // it, in which case a successful post closes it later.
  useEffect(() => {
    if (!isEdit) return;
    // Leaving an edit posts it; before the editor is ready there is nothing to post, so it just closes.
    return route.addPopGuard(() => {
      if (!now.current.controller) return true;
      if (now.current.isEmpty) snackBar.showSnackBarMessage(EMPTY_SCRIBBLE_MESSAGE, EMPTY_SCRIBBLE_MESSAGE);
      else void postScribble();
      return false;
    });
  });

  const view = (
    <ScribbleView
      onScribbleInitialised={onScribbleInitialised}
      onEditorEmptyChange={({ isEmpty: empty }) => setEmpty(empty)}
      isMenuOpen={isMenuOpen}
    />
  );
  const menuButton = getScribbleMenuButton(controller, {
    onMenuOpened: () => setMenuOpen(true),
    onMenuClosed: () => setMenuOpen(false),
    onDelete: () => void onDeleteScribble(),
  });
  // Both layouts get the same props; the edit layout leaves isEmpty and onPost unused because its
  // guard does the posting.
  const variant: VariantProps = { view, position, menuButton, isEmpty, onPost: () => void postScribble() };
  return isEdit ? <EditScribblePage {...variant} /> : <AddScribblePage {...variant} />;
}
