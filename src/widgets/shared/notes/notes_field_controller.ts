/*
 * Holds the text of one note in two editors at once and forwards the changes of either to its own
 * listeners. Every load goes through _load, which fills both editors and moves both cursors to the
 * end, so the flag can be switched after a load without losing the loaded text. Later typing
 * reaches just the editor it was typed in; nothing copies it across. The getters read whichever
 * editor the flag names.
 */
import {
  type Annotation,
  type Card,
  CardGroup,
  type CardType,
  type LabelOrHeading,
  NoteCard,
  TaskCard,
} from '@norva/model';
import { ChangeNotifier } from '../../../platform/ui/change_notifier';
import { createDefaultQuillController } from './default_quill_controller';
import { PlainTextController } from './plain_text_controller';
import type { QuillController } from './quill_controller';
import { QuillControllerExtension } from './quill_controller_extension';

/** Notes are rich text; headings, slides, tasks and definition searches are plain. */
export function shouldUseRichText({
  cardType = 'text',
  isSlide = false,
  selectedLabelOrHeading,
}: {
  cardType?: CardType;
  isSlide?: boolean;
  selectedLabelOrHeading?: LabelOrHeading;
} = {}): boolean {
  // A slide or a heading rules rich text out before the card type is looked at, so a text card
  // marked as heading is plain.
  if (isSlide) return false;
  if (selectedLabelOrHeading === 'heading') return false;
  return cardType === 'text';
}

/** One note's text as it is typed: a plain and a rich editor side by side, one of them live. */
export class NotesFieldController extends ChangeNotifier {
  /** Which editor is live; changing it does not notify. */
  isRichTextEnabled: boolean;
  readonly textEditingController = new PlainTextController();
  readonly quillController: QuillController = createDefaultQuillController();
  /**
   * Kept in a field because removeListener in dispose needs the same function that was added.
   */
  private readonly _forward = () => this.notifyListeners();

  constructor(isRichTextEnabled: boolean) {
    super();
    this.isRichTextEnabled = isRichTextEnabled;
    this.textEditingController.addListener(this._forward);
    this.quillController.addListener(this._forward);
  }

  /**
   * While rich text is live this is the stored JSON form, not readable words; use plainText for
   * those.
   */
  get text(): string {
    return this.isRichTextEnabled ? this.quillController.value : this.textEditingController.text;
  }

  /**
   * Null says that the note has no rich form at the moment, unlike an empty rich document.
   */
  get richText(): string | null {
    return this.isRichTextEnabled ? this.quillController.value : null;
  }

  get plainText(): string {
    return this.isRichTextEnabled ? this.quillController.plainText : this.textEditingController.text;
  }

  /**
   * Trimmed because an empty rich document still reads as "\n".
   */
  get isEmpty(): boolean {
    return this.plainText.trim() === '';
  }

  setPlainText(text: string): void {
    this._load(text, undefined);
  }

  moveCursorToEnd(): void {
    // The rich cursor may not go past the final line break.
    this.quillController.updateSelection({ index: this.quillController.plainText.length - 1, length: 0 });
    const { text } = this.textEditingController;
    this.textEditingController.update(text, { index: text.length, length: 0 });
  }

  setFromAnnotation(annotation: Annotation): void {
    if (annotation instanceof CardGroup) {
      // The rich text may be undefined, and the plain text is then converted instead.
      this._load(annotation.annotationText, annotation.annotationRichText);
    } else {
      this._load(annotation.annotationText, undefined);
    }
  }

  setFromCard(card: Card): void {
    if (card instanceof NoteCard) this._load(card.text, card.richText);
    else if (card instanceof TaskCard) this._load(card.text, undefined);
    else this._load('', undefined);
  }

  override dispose(): void {
    // Forwarding is cut before the editors are disposed, and the base class goes last.
    this.textEditingController.removeListener(this._forward);
    this.quillController.removeListener(this._forward);
    this.textEditingController.dispose();
    this.quillController.dispose();
    super.dispose();
  }

  private _load(text: string, richText: string | undefined): void {
    if (richText === undefined) QuillControllerExtension.setValueFromPlainText(this.quillController, text);
    else QuillControllerExtension.setValueFromRichText(this.quillController, richText);
    // Must come before the cursor move, which reads the text back to find its length.
    this.textEditingController.text = text;
    this.moveCursorToEnd();
  }
}
