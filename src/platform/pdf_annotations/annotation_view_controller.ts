/*
 * Turns gestures on a displayed page into stored annotations and tells both the view and the host
 * about it. Points arrive in view coordinates, `PageViewGeometry` converts them to PDF user space,
 * and an `AnnotationEditor` made per opened document stores the edit and calls back at once, which
 * feeds the subjects; after that the listeners are notified to redraw. Typed text stays a draft
 * until it is committed, and actions that would leave it behind, such as changing page or tool,
 * commit it first. A document must be open before a command is imported or a page is set. Pages
 * count from 1 here and from 0 inside annotations.
 */
import { Subject } from 'rxjs';
import type { PdfDocument } from '../pdf/pdf_service';
import { ChangeNotifier } from '../ui/change_notifier';
import { browserXmlPlatform, type XmlPlatform } from '../xml';
import {
  type DrawingTool,
  type EditableAnnotation,
  highlighterStyle,
  moved,
  penStyle,
  type Tool,
  textStyle,
} from './annotation';
import { AnnotationEditor } from './annotation_editor';
import type {
  AnnotationChangeEvent,
  DocumentViewController,
  PageChangeEvent,
  PdfViewerConfig,
} from './document_view_controller';
import { PageViewGeometry, type Point } from './page_geometry';

/** Opens the document a path names; the host hands over the one it already has open. */
export type DocumentSource = (path: string) => Promise<PdfDocument>;

/**
 * Reaches the caller as a rejection when a page is set or a command imported too early. Going to
 * the next or previous page does not raise it: without a document the page count is 0 and both
 * resolve at once.
 */
export class NoDocumentOpenError extends Error {
  override name = 'NoDocumentOpenError';
}

/** Text being typed into a new or an existing text box; its top left on the page's view. */
export interface TextDraft {
  readonly at: Point;
  readonly text: string;
  readonly fontSize: number;
  /** The text box being edited, absent for a new one. */
  readonly name?: string;
}

export interface AnnotationViewDependencies {
  readonly documents: DocumentSource;
  readonly now?: () => Date;
  /**
   * Names must be unique within a document: the editor keeps annotations by name, so a repeated
   * one would replace the earlier annotation.
   */
  readonly newName?: () => string;
  /** The browser's own, unless given. */
  readonly xml?: XmlPlatform;
}

/**
 * A multiple of the font size.
 */
const lineHeight = 1.25;
/** About the advance of an average glyph of a sans-serif face, in ems. */
const averageGlyphWidth = 0.55;

/**
 * The annotation view's state: the open document, the page in view, the tool, the selection and
 * the annotations. The view draws from it and passes the user's gestures to it; the host drives
 * it through `DocumentViewController`.
 */
export class AnnotationViewController extends ChangeNotifier implements DocumentViewController {
  /**
   * One XFDF string per edit, undo steps included; imports send nothing.
   */
  readonly exportAnnotationCommands = new Subject<unknown>();
  /**
   * Follows the export of the same edit, as the editor calls `onExport` before `onChange`.
   */
  readonly annotationChanges = new Subject<AnnotationChangeEvent>();
  readonly leadingNavButtonPressed = new Subject<void>();
  readonly pageChanges = new Subject<PageChangeEvent>();

  #document: PdfDocument | undefined;
  #config: PdfViewerConfig | undefined;
  #editor: AnnotationEditor | undefined;
  #page = 1;
  /**
   * Undefined until the first page's geometry has arrived; until then strokes, moves and text
   * commits do nothing.
   */
  #geometry: PageViewGeometry | undefined;
  #background = 'rgb(255, 255, 255)';
  #tool: Tool | undefined;
  /**
   * Just the name, so that `selected` looks up the annotation as it stands after the latest edit
   * or import.
   */
  #selected: string | undefined;
  #draft: TextDraft | undefined;
  #thumbnailsShown = false;
  /** Bumped per page request, so that a slower earlier request cannot show its page last. */
  #pageRequest = 0;

  constructor(private readonly dependencies: AnnotationViewDependencies) {
    super();
  }

  get document(): PdfDocument | undefined {
    return this.#document;
  }
  get config(): PdfViewerConfig | undefined {
    return this.#config;
  }
  get readOnly(): boolean {
    return this.#config?.readOnly ?? true;
  }
  get pageNumber(): number {
    return this.#page;
  }
  get pageCount(): number {
    return this.#document?.pageCount ?? 0;
  }
  get geometry(): PageViewGeometry | undefined {
    return this.#geometry;
  }
  get background(): string {
    return this.#background;
  }
  get tool(): Tool | undefined {
    return this.#tool;
  }
  get selected(): EditableAnnotation | undefined {
    const found = this.#selected ? this.#editor?.find(this.#selected) : undefined;
    return found && found.kind !== 'other' ? found : undefined;
  }
  get draft(): TextDraft | undefined {
    return this.#draft;
  }
  get thumbnailsShown(): boolean {
    return this.#thumbnailsShown;
  }
  get canUndo(): boolean {
    return this.#editor?.canUndo ?? false;
  }
  /** The drawable annotations of the page in view. */
  get annotations(): EditableAnnotation[] {
    return this.#editor?.annotationsOn(this.#page - 1) ?? [];
  }
  /** New text is as large on every page relative to its width: 14 points on A4, 24 on a wide slide. */
  get newTextSize(): number {
    // The width counts up to twice the height, which keeps text on a very wide strip moderate:
    // 2000 by 400 counts as 800 and gives 20, not 50. A slide of 960 by 540 gives 24, one of 400
    // by 300 the minimum of 14. The 560 used without a page also gives 14.
    const width = this.#geometry ? Math.min(this.#geometry.width, this.#geometry.height * 2) : 560;
    return Math.max(textStyle.fontSize, Math.round(width / 40));
  }
  canEdit(name: string): boolean {
    return this.#editor?.canEdit(name) ?? false;
  }

  async openDocument(path: string, config: PdfViewerConfig): Promise<void> {
    // Awaited before any state changes, so a failed opening leaves the former document and its
    // annotations in place.
    const document = await this.dependencies.documents(path);
    this.#document = document;
    this.#config = config;
    this.#editor = new AnnotationEditor({
      userId: config.userId,
      readOnly: config.readOnly,
      now: this.dependencies.now ?? (() => new Date()),
      xml: this.dependencies.xml ?? browserXmlPlatform(),
      // Runs inside the editor's call, before the selection is updated: a subscriber that reads
      // `selected` during an "add" still sees the former one.
      onExport: (xfdf) => this.exportAnnotationCommands.next(xfdf),
      onChange: (change) => this.annotationChanges.next(change),
    });
    this.#tool = undefined;
    this.#selected = undefined;
    // Must be gone before `#show`, which commits any draft and would write the former document's
    // text into the new one.
    this.#draft = undefined;
    // Not reported: opening shows page 1 but is no page change, whatever page was in view before.
    await this.#show(1, false);
  }

  async importAnnotationCommand(xfdf: string): Promise<void> {
    this.#requireEditor().importCommand(xfdf);
    // The command may have deleted the selected annotation. One it modified stays selected, with
    // its new content.
    if (this.#selected && !this.#editor?.find(this.#selected)) this.#selected = undefined;
    this.notifyListeners();
  }

  async setBackgroundColor(red: number, green: number, blue: number): Promise<void> {
    this.#background = `rgb(${red}, ${green}, ${blue})`;
    this.notifyListeners();
  }

  /**
   * The number is not clamped; when the document refuses it the promise rejects and the page in
   * view stays.
   */
  setCurrentPage(page: number): Promise<void> {
    return this.#show(page, true);
  }

  gotoNextPage(): Promise<void> {
    return this.#page < this.pageCount ? this.#show(this.#page + 1, true) : Promise.resolve();
  }

  gotoPreviousPage(): Promise<void> {
    return this.#page > 1 ? this.#show(this.#page - 1, true) : Promise.resolve();
  }

  async commitTool(): Promise<void> {
    this.commitText();
  }

  // The user's gestures, from the view.

  pressLeadingButton(): void {
    // Committed first, so that the typed text is exported before the host hears of the press.
    this.commitText();
    this.leadingNavButtonPressed.next();
  }

  setTool(tool: Tool | undefined): void {
    if (this.readOnly) return;
    this.commitText();
    // Choosing the active tool again switches it off.
    this.#tool = this.#tool === tool ? undefined : tool;
    this.#selected = undefined;
    this.notifyListeners();
  }

  showThumbnails(shown: boolean): void {
    this.commitText();
    this.#thumbnailsShown = shown;
    this.notifyListeners();
  }

  /** A finished pen or highlighter stroke, its points on the page's view; none when read-only. */
  finishStroke(tool: DrawingTool, points: readonly Point[]): EditableAnnotation | undefined {
    const geometry = this.#geometry;
    if (!geometry || this.readOnly || points.length === 0) return undefined;
    const style = tool === 'pen' ? penStyle : highlighterStyle;
    const created = this.#requireEditor().add({
      kind: 'ink',
      name: this.#newName(),
      page: this.#page - 1,
      ...style,
      gestures: [points.map((point) => geometry.toPdf(point))],
    });
    this.#afterCreate(created);
    return created;
  }

  select(name: string | undefined): void {
    // A refused name leaves selection and draft as they were; undefined passes, to clear the
    // selection.
    if (name !== undefined && !this.canEdit(name)) return;
    // Before the assignment, because storing a new box may select that box, and the name asked for
    // has to win.
    this.commitText();
    this.#selected = name;
    this.notifyListeners();
  }

  /** Moves the selected annotation by a distance on the page's view. */
  moveSelected(dx: number, dy: number): void {
    const selected = this.selected;
    const geometry = this.#geometry;
    if (!selected || !geometry || (dx === 0 && dy === 0)) return;
    // `toPdf` maps points, not distances, so the shift is the difference of two mapped points. On
    // an unrotated page 300 high, (0, 0) and (5, 5) map to (0, 300) and (5, 295), a shift of (5,
    // -5).
    const origin = geometry.toPdf({ x: 0, y: 0 });
    const target = geometry.toPdf({ x: dx, y: dy });
    this.#update(selected.name, (annotation) => moved(annotation, target.x - origin.x, target.y - origin.y));
  }

  restyleSelected(style: { readonly colour?: string; readonly width?: number }): void {
    const selected = this.selected;
    if (!selected) return;
    this.#update(selected.name, (annotation) =>
      annotation.kind === 'ink'
        ? { ...annotation, colour: style.colour ?? annotation.colour, width: style.width ?? annotation.width }
        : { ...annotation, colour: style.colour ?? annotation.colour },
    );
  }

  deleteSelected(): void {
    const selected = this.selected;
    if (!selected || !this.#editor?.remove(selected.name)) return;
    this.#selected = undefined;
    this.notifyListeners();
  }

  undo(): void {
    // Makes text still being typed the last edit, and so the one that is taken back.
    this.commitText();
    const undone = this.#editor?.undo();
    if (!undone) return;
    const annotation = this.#editor?.find(undone.name);
    this.#selected = undefined;
    // Goes to the page where the undone change shows. An undone "add" has nothing left to show, so
    // the page stays.
    if (annotation && undone.shown && annotation.page !== this.#page - 1) {
      void this.#show(annotation.page + 1, true);
    }
    this.notifyListeners();
  }

  /** Starts typing a new text box at a point of the page's view, or edits the user's own one. */
  startText(at: Point, name?: string): void {
    if (this.readOnly) return;
    // Before the lookup: the draft may belong to this very box, and its new text must be stored
    // before it is read back.
    this.commitText();
    const existing = name ? this.#editor?.find(name) : undefined;
    if (name && (existing?.kind !== 'freetext' || !this.canEdit(name))) return;
    this.#draft =
      existing?.kind === 'freetext'
        ? { at, text: existing.contents, fontSize: existing.fontSize, name }
        : { at, text: '', fontSize: this.newTextSize };
    this.#selected = undefined;
    this.notifyListeners();
  }

  editSelectedText(): void {
    const selected = this.selected;
    const geometry = this.#geometry;
    if (selected?.kind !== 'freetext' || !geometry) return;
    this.startText(topLeftOnView(selected.rect, geometry), selected.name);
  }

  /**
   * Takes the whole text as it now stands, not what was added to it.
   */
  typeText(text: string): void {
    if (!this.#draft) return;
    this.#draft = { ...this.#draft, text };
    this.notifyListeners();
  }

  cancelText(): void {
    if (!this.#draft) return;
    this.#draft = undefined;
    this.notifyListeners();
  }

  /** Stores the text being typed: a new box, changed text, or nothing when it stayed empty. */
  commitText(): void {
    const draft = this.#draft;
    const geometry = this.#geometry;
    if (!draft || !geometry) return;
    // Cleared before anything is stored, so that a subscriber that commits again in response to
    // the export finds no draft and cannot store it twice.
    this.#draft = undefined;
    // Leading spaces and inner line breaks stay.
    const text = draft.text.replace(/\s+$/, '');
    if (draft.name) {
      // An import may have removed the box while it was being edited; the typed text is then
      // dropped. Unchanged text makes no edit and no undo step.
      const current = this.#editor?.find(draft.name);
      if (current?.kind === 'freetext' && text !== current.contents) {
        // Emptying an existing box deletes it.
        if (text === '') this.#editor?.remove(draft.name);
        else
          this.#update(draft.name, (a) => ({
            ...a,
            contents: text,
            rect: textRect(draft.at, text, geometry, current.fontSize),
          }));
      }
      this.notifyListeners();
      return;
    }
    if (text === '') {
      this.notifyListeners();
      return;
    }
    const created = this.#requireEditor().add({
      kind: 'freetext',
      name: this.#newName(),
      page: this.#page - 1,
      contents: text,
      colour: textStyle.colour,
      fontSize: draft.fontSize,
      rect: textRect(draft.at, text, geometry, draft.fontSize),
    });
    this.#afterCreate(created);
  }

  override dispose(): void {
    // The document is not disposed of here; it stays with whoever supplied it through `documents`.
    for (const subject of [
      this.exportAnnotationCommands,
      this.annotationChanges,
      this.leadingNavButtonPressed,
      this.pageChanges,
    ] as Subject<unknown>[]) {
      subject.complete();
    }
    super.dispose();
  }

  #update(name: string, change: (annotation: EditableAnnotation) => EditableAnnotation): void {
    if (this.#editor?.update(name, change)) this.notifyListeners();
  }

  /**
   * Undefined comes from a read-only editor, which stores nothing.
   */
  #afterCreate(created: EditableAnnotation | undefined): void {
    if (!created) return;
    if (this.#config?.selectAfterCreate) this.#selected = created.name;
    if (!this.#config?.continuousAnnotationEditing) this.#tool = undefined;
    this.notifyListeners();
  }

  async #show(page: number, report: boolean): Promise<void> {
    const document = this.#document;
    if (!document) throw new NoDocumentOpenError('No document is open');
    const request = ++this.#pageRequest;
    const geometry = new PageViewGeometry(await document.pageGeometry(page));
    // A later request has taken over. With page 3 asked for and then page 5, a late answer for 3
    // holds an older number and is dropped; its promise still resolves.
    if (request !== this.#pageRequest) return;
    // Has to run while `#page` and `#geometry` are still the old ones, since the text was typed on
    // that page. It may also select the new box, which is why the selection is cleared afterwards.
    this.commitText();
    const previous = this.#page;
    this.#page = page;
    this.#geometry = geometry;
    this.#selected = undefined;
    this.#thumbnailsShown = false;
    this.notifyListeners();
    if (report && previous !== page)
      this.pageChanges.next({ previousPageNumber: previous, pageNumber: page });
  }

  #requireEditor(): AnnotationEditor {
    if (!this.#editor) throw new NoDocumentOpenError('No document is open');
    return this.#editor;
  }

  #newName(): string {
    return this.dependencies.newName?.() ?? crypto.randomUUID();
  }
}

/** The text box's rectangle in PDF user space, from its top left on the view and its lines. */
function textRect(
  at: Point,
  text: string,
  geometry: PageViewGeometry,
  fontSize: number,
): [number, number, number, number] {
  const lines = text.split('\n');
  // An estimate from the longest line, without measuring the font: "F = ma" at size 14 is 6 * 14 *
  // 0.55 + 7 = 53.2 wide and 17.5 + 3.5 = 21 high. Lines break just where the text has a line
  // break.
  const width =
    Math.max(...lines.map((line) => line.length), 1) * fontSize * averageGlyphWidth + fontSize * 0.5;
  const height = lines.length * fontSize * lineHeight + fontSize * 0.25;
  const a = geometry.toPdf(at);
  const b = geometry.toPdf({ x: at.x + width, y: at.y + height });
  // Sorted, because y turns over and rotation can swap the corners. From (100, 100) on an
  // unrotated page 300 high, the example gives [100, 179, 153.2, 200].
  return [Math.min(a.x, b.x), Math.min(a.y, b.y), Math.max(a.x, b.x), Math.max(a.y, b.y)];
}

/** The corner of a PDF rectangle that is top left on the view. */
export function topLeftOnView(
  rect: readonly [number, number, number, number],
  geometry: PageViewGeometry,
): Point {
  const [x1, y1, x2, y2] = rect;
  // Which corner lands top left depends on the page's rotation, so all four are mapped and the
  // smallest x and y taken. On that same page [100, 179, 153.2, 200] gives (100, 100) again.
  const corners = [
    geometry.toView({ x: x1, y: y1 }),
    geometry.toView({ x: x2, y: y2 }),
    geometry.toView({ x: x1, y: y2 }),
    geometry.toView({ x: x2, y: y1 }),
  ];
  return { x: Math.min(...corners.map((c) => c.x)), y: Math.min(...corners.map((c) => c.y)) };
}

/**
 * Lets a view space its lines by the factor `textRect` reckons with, so that drawn text and stored
 * rectangle agree in height.
 */
export const textLineHeight = lineHeight;
