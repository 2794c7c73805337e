/*
 * Draws the editable notes box from a NotesFieldController and, when asked, two card buttons with
 * it. NotesField works out the sizes, hint, frame colour and kind of editor from its props, then
 * mounts either the rich box on the controller's quillController or a textarea on its
 * textEditingController. What is typed in the textarea goes back into that controller, which holds
 * the text; nothing here keeps a copy. The "More Cards" button opens a bottom sheet as a route,
 * with entries built from the page's callbacks, so adding a card is left to the page.
 */
import type { CardType, LabelOrHeading } from '@norva/model';
import {
  type ChangeEvent,
  type CSSProperties,
  type SyntheticEvent,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { useNotifier, useOptionalService } from '../../../platform/ui';
import { useAccessibilityPlatform, useAccessibleNavigation } from '../../../platform/ui/accessibility';
import { useNavigator } from '../../../platform/ui/navigator';
import { useScreenMetrics } from '../../../platform/ui/screen_metrics';
import { Analytics } from '../../../services/analytics/analytics';
import { TextFieldStyles } from '../../../theme/text_field_styles';
import { vars } from '../../../theme/tokens';
import { availableHeight, suppressDuringAccessibleNavigation } from '../../../util/media_query_util';
import { BottomSheetWithCross } from '../bottom_sheet_with_cross';
import { NorvaIconButton } from '../buttons/norva_icon_button';
import { QuickCameraButton } from '../buttons/small_buttons';
import { showModalBottomSheetWithAnnouncement } from '../dialog/show_modal_bottom_sheet_with_announcement';
import { usePopOverlay } from '../dialog/show_norva_dialog';
import type { BrightnessVaryingAssetName } from '../images/asset_names';
import { BrightnessVaryingImage } from '../images/brightness_varying_image';
import type { FocusNode } from './focus_node';
import styles from './notes.module.css';
import type { NotesFieldController } from './notes_field_controller';
import { shouldUseRichText } from './notes_field_controller';
import { getLabelOrHeadingColour, notesFieldHeights, notesFieldHint } from './notes_field_layout';
import { RichTextEditorTextBox } from './rich_text_editor';

type Callback = () => void;

/**
 * A missing callback has two meanings. Without onAddDefinition or onAddScribble the sheet leaves
 * that entry out, while the photo button and the Image and Task entries stay and simply do nothing
 * more when pressed.
 */
export interface AddCardCallbacks {
  readonly onAddTask?: Callback;
  readonly onTakePhoto?: Callback;
  readonly onAddImage?: Callback;
  readonly onAddDefinition?: Callback;
  readonly onAddScribble?: Callback;
}

export interface NotesFieldProps extends AddCardCallbacks {
  readonly controller: NotesFieldController;
  /**
   * Goes to the plain textarea; richTextFocusNode goes to the rich box. Just one of the two
   * editors is mounted at a time, so a page must ask the node that matches the current kind of
   * note.
   */
  readonly focusNode?: FocusNode;
  readonly richTextFocusNode?: FocusNode;
  readonly autofocus: boolean;
  readonly selectedLabelOrHeading?: LabelOrHeading;
  readonly cardType: CardType;
  readonly isSlide: boolean;
  readonly showAddSmartCardButton: boolean;
  readonly minLines: number;
  /**
   * Used only while no label or heading is selected; a selected one brings its own colour.
   */
  readonly borderColour?: string;
  /** Whether the user may add scribbles (their products' permission). */
  readonly scribbleAvailable?: boolean;
  /** The plain field's test id. */
  readonly testId?: string;
}

/** The one input in which notes are typed: plain or rich after the kind of note, with its card buttons. */
export function NotesField(props: NotesFieldProps) {
  const { controller, cardType, isSlide, selectedLabelOrHeading, minLines } = props;
  const accessible = useAccessibleNavigation();
  // With 700 available and 2 lines this gives a minimum of 52, a maximum of 330 and 6 lines. The
  // rich box takes the two heights, the plain field takes the line count.
  const heights = notesFieldHeights(availableHeight(useScreenMetrics()), minLines);
  const hint = suppressDuringAccessibleNavigation(
    accessible,
    notesFieldHint({ selectedLabelOrHeading, cardType, isSlide }),
  );
  const colour =
    selectedLabelOrHeading !== undefined
      ? getLabelOrHeadingColour(selectedLabelOrHeading)
      : (props.borderColour ?? vars.colour.primary);
  // Keeps the same style object between renders until the colour changes.
  const decoration = useMemo(() => TextFieldStyles.richTextFieldBorder(colour), [colour]);
  // Chosen from the props on every render, not from the controller's flag.
  const rich = shouldUseRichText({ cardType, isSlide, selectedLabelOrHeading });
  return (
    <div className={styles.notesField}>
      {rich ? (
        <RichTextEditorTextBox
          controller={controller.quillController}
          decoration={decoration}
          autofocus={props.autofocus}
          focusNode={props.richTextFocusNode}
          minHeight={heights.minHeight}
          maxHeight={heights.maxHeight}
          placeholder={hint}
        />
      ) : (
        <PlainNotesField
          controller={controller}
          focusNode={props.focusNode}
          autofocus={props.autofocus}
          hint={hint}
          minLines={minLines}
          maxLines={heights.maxLines}
          decoration={decoration}
          testId={props.testId}
        />
      )}
      {props.showAddSmartCardButton && <AddCardButtons {...props} />}
    </div>
  );
}

/**
 * The textarea is controlled: its value comes from the controller, and report writes every edit
 * back to it.
 */
function PlainNotesField({
  controller,
  focusNode,
  autofocus,
  hint,
  minLines,
  maxLines,
  decoration,
  testId,
}: {
  readonly controller: NotesFieldController;
  readonly focusNode?: FocusNode;
  readonly autofocus: boolean;
  readonly hint: string | undefined;
  readonly minLines: number;
  readonly maxLines: number;
  readonly decoration: CSSProperties;
  readonly testId?: string;
}) {
  const plain = controller.textEditingController;
  // The parent does not listen to the controller, so this component must render again on each
  // change; otherwise React would put the old text back into the textarea.
  useNotifier(plain);
  const area = useRef<HTMLTextAreaElement>(null);
  // Connects the page's focus node to this textarea while it is mounted. The cleanup clears the
  // target, so after a switch to the rich editor requestFocus does nothing instead of reaching for
  // an element that is gone.
  useLayoutEffect(() => {
    if (!focusNode) return;
    focusNode.target = { focus: () => area.current?.focus({ preventScroll: true }) };
    return () => {
      focusNode.target = null;
    };
  }, [focusNode]);
  // Loads move the cursor; the browser keeps its own while the user types.
  const { index, length } = plain.selection;
  // After typing, report has already stored the browser's own cursor, so the starts match and
  // nothing is touched. After loading "one\ntwo" the stored index is 7, and the cursor is moved
  // there if the element has it elsewhere. Runs before paint, so the cursor is not seen to jump.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element || element.selectionStart === index) return;
    element.setSelectionRange(index, index + length);
  }, [index, length]);
  // Serves both typing and selecting, so text and cursor reach the controller together. Selecting
  // from 2 to 5 is stored as index 2, length 3.
  const report = (event: ChangeEvent<HTMLTextAreaElement> | SyntheticEvent<HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    plain.update(element.value, {
      index: element.selectionStart,
      length: element.selectionEnd - element.selectionStart,
    });
  };
  // Both limits count in line heights: 2 to 6 lines give 2lh + 28px to 6lh + 28px. If minLines
  // exceeds maxLines, as with 3 lines on a small screen, CSS lets the minimum win.
  return (
    <textarea
      ref={area}
      className={styles.plainField}
      style={{
        ...decoration,
        minHeight: `calc(${minLines}lh + 28px)`,
        maxHeight: `calc(${maxLines}lh + 28px)`,
      }}
      value={plain.text}
      placeholder={hint}
      aria-label="Note text"
      data-testid={testId}
      // biome-ignore lint/a11y/noAutofocus: pages pass false while a screen reader is on
      autoFocus={autofocus}
      autoCapitalize="sentences"
      autoCorrect="on"
      spellCheck
      enterKeyHint="enter"
      rows={minLines}
      onChange={report}
      onSelect={report}
    />
  );
}

interface AddCardEntry {
  readonly title: string;
  readonly icon: BrightnessVaryingAssetName;
  readonly callback: Callback | undefined;
}

/** The sheet's entries in their order; definition and scribble only when offered. */
export function addCardEntries(callbacks: AddCardCallbacks, scribbleAvailable: boolean): AddCardEntry[] {
  // An entry that is not offered becomes false and is filtered out below, which keeps the order
  // readable in one place. With no callbacks and no scribbles, Image and Task remain.
  const entries: (AddCardEntry | false)[] = [
    { title: 'Image', icon: 'image-card', callback: callbacks.onAddImage },
    callbacks.onAddDefinition !== undefined && {
      title: 'Definition',
      icon: 'definition-card',
      callback: callbacks.onAddDefinition,
    },
    { title: 'Task', icon: 'task-list', callback: callbacks.onAddTask },
    scribbleAvailable &&
      callbacks.onAddScribble !== undefined && {
        title: 'Scribble',
        icon: 'scribble',
        callback: callbacks.onAddScribble,
      },
  ];
  return entries.filter((entry): entry is AddCardEntry => entry !== false);
}

/**
 * Titles serve as the list keys, so two entries must not share one.
 */
function AddCardSheet({ entries }: { readonly entries: readonly AddCardEntry[] }) {
  const pop = usePopOverlay();
  return (
    <BottomSheetWithCross title="Add Card" onClose={() => {}}>
      <ul className={styles.sheetList}>
        {entries.map((entry) => (
          <li key={entry.title}>
            <button
              type="button"
              className={styles.sheetTile}
              onClick={() => {
                // The sheet goes first, so what the entry opens is not covered by it.
                pop();
                entry.callback?.();
              }}
            >
              <span aria-hidden="true" className={styles.sheetIcon}>
                <BrightnessVaryingImage name={entry.icon} />
              </span>
              {entry.title}
            </button>
          </li>
        ))}
      </ul>
    </BottomSheetWithCross>
  );
}

function AddCardButtons(props: NotesFieldProps) {
  const navigator = useNavigator();
  const { screenReader } = useAccessibilityPlatform();
  const analytics = useOptionalService(Analytics);
  const openSheet = () => {
    // The entries are built at the press, from the props of that render; an open sheet keeps them
    // even if the page renders again. An unset scribble permission counts as not allowed.
    const entries = addCardEntries(props, props.scribbleAvailable ?? false);
    // Not awaited, so the press is reported at once and not when the sheet closes.
    void showModalBottomSheetWithAnnouncement(
      navigator,
      () => <AddCardSheet entries={entries} />,
      'Opened smart card list',
      screenReader,
    );
    analytics?.pressedAddSmartCardButton();
  };
  return (
    <div className={styles.overlayRow}>
      <span className={styles.overlaySlot}>
        <QuickCameraButton onPressed={() => props.onTakePhoto?.()} />
      </span>
      <span className={styles.overlaySlot} style={{ marginRight: 6 }}>
        <NorvaIconButton
          icon={<BrightnessVaryingImage name="chevron-up" size={16} />}
          label="More Cards"
          inset={16}
          onPressed={openSheet}
          testId="event.card.addSmartCard"
        />
      </span>
    </div>
  );
}
