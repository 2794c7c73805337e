import Delta from 'quill-delta';
import { ChangeNotifier } from '../../../platform/ui/change_notifier';
import { encodeRichText, plainTextOfDelta, type RichTextAttributes } from '../../../util/rich_text_delta';

export interface TextSelection {
  readonly index: number;
  readonly length: number;
}

/** What a mounted editor offers the controller; the controller works without one. */
export interface RichTextEditorSurface {
  setDocument(document: Delta, selection: TextSelection): void;
  setSelection(selection: TextSelection): void;
  setReadOnly(readOnly: boolean): void;
  /** Formats the selection, or the text typed next at a collapsed cursor. */
  format(name: RichTextFormatName, value: unknown): void;
  /** The formats in force at the selection, including those set for the next typed text. */
  formatsAtSelection(): RichTextAttributes;
}

export type RichTextFormatName = 'bold' | 'italic' | 'underline' | 'list';

/**
 * The rich-text document and its selection. A mounted editor reports every edit here and is told of
 * every load, so pages read and load notes whether or not the editor is on screen.
 */
export class QuillController extends ChangeNotifier {
  private _document: Delta = new Delta().insert('\n');
  private _selection: TextSelection = { index: 0, length: 0 };
  private _readOnly = false;
  private _surface: RichTextEditorSurface | undefined;
  // The stored and plain forms are read on every keystroke by the pages: worked out once per change.
  private _value: string | undefined;
  private _plainText: string | undefined;

  get document(): Delta {
    return this._document;
  }

  get selection(): TextSelection {
    return this._selection;
  }

  get readOnly(): boolean {
    return this._readOnly;
  }

  set readOnly(readOnly: boolean) {
    this._readOnly = readOnly;
    this._surface?.setReadOnly(readOnly);
  }

  get value(): string {
    this._value ??= encodeRichText(this._document);
    return this._value;
  }

  get plainText(): string {
    this._plainText ??= plainTextOfDelta(this._document);
    return this._plainText;
  }

  /** Replaces the document (a load, not an edit) and tells the mounted editor. */
  replaceDocument(document: Delta, selection: TextSelection): void {
    this._setDocument(document);
    this._selection = selection;
    this._surface?.setDocument(document, selection);
    this.notifyListeners();
  }

  updateSelection(selection: TextSelection): void {
    if (selection.index === this._selection.index && selection.length === this._selection.length) return;
    this._selection = selection;
    this._surface?.setSelection(selection);
    this.notifyListeners();
  }

  /** Called by the mounted editor after the user changed the text or moved the cursor. */
  editorChanged(document: Delta | undefined, selection: TextSelection | undefined): void {
    if (document !== undefined) this._setDocument(document);
    if (selection !== undefined) this._selection = selection;
    this.notifyListeners();
  }

  /** Does nothing without a mounted editor: formats are only offered while one is on screen. */
  format(name: RichTextFormatName, value: unknown): void {
    if (this._surface === undefined) return;
    this._surface.format(name, value);
    // A format at a collapsed cursor changes no text, but the toolbar must show it.
    this.notifyListeners();
  }

  formatsAtSelection(): RichTextAttributes {
    return this._surface?.formatsAtSelection() ?? {};
  }

  /** The editor that now shows this document; it starts from the controller's document. */
  attach(surface: RichTextEditorSurface): void {
    this._surface = surface;
    surface.setDocument(this._document, this._selection);
    surface.setReadOnly(this._readOnly);
  }

  detach(surface: RichTextEditorSurface): void {
    if (this._surface === surface) this._surface = undefined;
  }

  private _setDocument(document: Delta): void {
    this._document = document;
    this._value = undefined;
    this._plainText = undefined;
  }
}
