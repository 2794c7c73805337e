import type { Observable } from 'rxjs';

/** How the annotation view is set up when a document opens; fixed for that document. */
export interface PdfViewerConfig {
  readonly readOnly: boolean;
  readonly bottomToolbarHidden: boolean;
  readonly topToolbarsHidden: boolean;
  readonly pageIndicatorShown: boolean;
  /** The author of new annotations; with the "own" modes, the only one whose may be edited or undone. */
  readonly userId: string;
  readonly annotationManagerEnabled: boolean;
  readonly undoMode: 'undoModeOwn' | 'undoModeAll';
  readonly editMode: 'editModeOwn' | 'editModeAll';
  readonly scrollbarsHidden: boolean;
  readonly selectAfterCreate: boolean;
  /** The tool stays on after each annotation. */
  readonly continuousAnnotationEditing: boolean;
  readonly autoSaveEnabled: boolean;
  readonly pageChangeOnTap: boolean;
  readonly documentSliderEnabled: boolean;
  readonly thumbnailViewEditingEnabled: boolean;
  readonly hideToolbarsOnTap: boolean;
  readonly layoutMode: 'Single';
  readonly fitMode: 'FitPage';
  readonly annotationToolbars: readonly string[];
  readonly bottomToolbarButtons: readonly string[];
  readonly hiddenThumbnailFilterModes: readonly string[];
  readonly disabledElements: readonly string[];
  /** What the menu of a selected annotation offers; items the view has no use for are left out. */
  readonly annotationMenuItems: readonly string[];
  readonly disabledTools: readonly string[];
}

/** What the user did to annotations: the action, and each annotation's id and page (from 1). */
export interface AnnotationChangeEvent {
  readonly action: string;
  readonly annotations: unknown;
}

export interface PageChangeEvent {
  readonly previousPageNumber: number;
  readonly pageNumber: number;
}

/** The annotation view as its host drives it; every call resolves once the view has done it. */
export interface DocumentViewController {
  openDocument(path: string, config: PdfViewerConfig): Promise<void>;
  importAnnotationCommand(xfdf: string): Promise<void>;
  setBackgroundColor(red: number, green: number, blue: number): Promise<void>;
  /** From 1; resolves once the page is shown. */
  setCurrentPage(page: number): Promise<void>;
  gotoNextPage(): Promise<void>;
  gotoPreviousPage(): Promise<void>;
  /** Finishes what the tool in use has under way (text being typed), as if the user had. */
  commitTool(): Promise<void>;
  /** Each change of the user's as an XFDF command with "add", "modify" and "delete". */
  readonly exportAnnotationCommands: Observable<unknown>;
  readonly annotationChanges: Observable<AnnotationChangeEvent>;
  readonly leadingNavButtonPressed: Observable<void>;
  readonly pageChanges: Observable<PageChangeEvent>;
}
