/*
 * Turns presses in the note capture area into the caller's callbacks, keeping neither a note nor a
 * selection of its own. The label buttons, the text area and the photo button call straight
 * through. The more-cards button first opens a bottom sheet, whose entries lead to the task,
 * image, definition and scribble callbacks. Results are dropped with `void`, so a callback that
 * returns a promise has to deal with its own failure.
 */
import type { LabelOrHeading } from '@norva/model';
import { useService } from '../../../../platform/ui';
import { useAccessibilityPlatform } from '../../../../platform/ui/accessibility';
import { useNavigator } from '../../../../platform/ui/navigator';
import { Analytics } from '../../../../services/analytics/analytics';
import { vars } from '../../../../theme/tokens';
import { showModalBottomSheetWithAnnouncement } from '../../../shared/dialog/show_modal_bottom_sheet_with_announcement';
import { useNotesFieldController } from '../../../shared/hooks/use_notes_field_controller';
import { NotesField } from '../../../shared/notes/notes_field';
import { shouldUseRichText } from '../../../shared/notes/notes_field_controller';
import { SmartCardList } from '../../../shared/smart_card_list';
import { LabelOrHeadingButtons } from './label_or_heading_buttons';
import styles from './record_event_screen.module.css';

/**
 * The unknown result lets callers pass plain and async functions alike; nothing here reads what
 * comes back.
 */
type Callback = () => unknown;

export interface NoteCaptureCallbacks {
  readonly onLabelOrHeadingSelected: (labelOrHeading: LabelOrHeading) => unknown;
  readonly onLabelOrHeadingLongPressed: (labelOrHeading: LabelOrHeading) => unknown;
  readonly onTextAreaTapped: Callback;
  readonly onTask: Callback;
  readonly onPhoto: Callback;
  readonly onImage: Callback;
  readonly onDefinition: Callback;
  readonly onScribble: Callback;
}

/**
 * Decoration only, so it is hidden from screen readers.
 */
export function NotesDivider() {
  return <div className={styles.notesDivider} aria-hidden="true" />;
}

/**
 * Where a new note starts: the label and heading buttons over the look of the notes field. The field
 * itself takes no input; three buttons over it open the add-note page, take a photo, or list more cards.
 */
export function NoteCaptureSection(callbacks: NoteCaptureCallbacks) {
  // Needed because `NotesField` takes a controller. The field below is inert, so nothing the user
  // types reaches it.
  const controller = useNotesFieldController(shouldUseRichText());
  const navigator = useNavigator();
  const { screenReader } = useAccessibilityPlatform();
  const analytics = useService(Analytics);
  // The callbacks are wrapped so that the sheet's entries pass on no arguments and get no result
  // back. The text is the announcement for the screen reader when the sheet opens.
  const openMoreCards = () => {
    void showModalBottomSheetWithAnnouncement(
      navigator,
      () => (
        <SmartCardList
          onTask={() => void callbacks.onTask()}
          onImage={() => void callbacks.onImage()}
          onDefinition={() => void callbacks.onDefinition()}
          onScribble={() => void callbacks.onScribble()}
        />
      ),
      'Opened smart card list',
      screenReader,
    );
    // The sheet is not awaited, so the press is recorded as it opens, whether or not a card is
    // then picked.
    analytics.pressedAddSmartCardButton();
  };
  // `inert` takes the field out of focus order and pointer input, and `aria-hidden` keeps it from
  // being read out. The buttons over it have no text of their own, so their `aria-label` is all a
  // screen reader has to name them by.
  return (
    <div className={styles.capture} data-testid="event.noteCaptureSection">
      <LabelOrHeadingButtons
        onSelected={(choice) => {
          // A tap on the chosen button would deselect it, but nothing is chosen here.
          if (choice !== undefined) void callbacks.onLabelOrHeadingSelected(choice);
        }}
        onLongPress={(choice) => void callbacks.onLabelOrHeadingLongPressed(choice)}
        headingEnabled
        announce={false}
      />
      <div style={{ height: 12 }} />
      <div className={styles.noteArea}>
        <div inert aria-hidden="true">
          <NotesField
            controller={controller}
            autofocus={false}
            cardType="text"
            isSlide={false}
            showAddSmartCardButton
            minLines={1}
            borderColour={vars.colour.notesFieldBorder}
          />
        </div>
        <div className={styles.targets}>
          <button
            type="button"
            className={`${styles.target} ${styles.textTarget}`}
            aria-label="Post annotation"
            data-testid="event.postAnnotation"
            onClick={() => void callbacks.onTextAreaTapped()}
          />
          <button
            type="button"
            className={`${styles.target} ${styles.iconTarget}`}
            aria-label="Add photo"
            data-testid="event.addPhoto"
            onClick={() => void callbacks.onPhoto()}
          />
          <button
            type="button"
            className={`${styles.target} ${styles.iconTarget}`}
            aria-label="More Cards"
            data-testid="event.moreCards"
            onClick={openMoreCards}
          />
        </div>
      </div>
    </div>
  );
}
