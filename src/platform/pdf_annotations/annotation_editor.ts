import type { XmlPlatform } from '../xml';
import type { Annotation, EditableAnnotation } from './annotation';
import { pdfDate } from './annotation';
import { readXfdfCommand, writeXfdfCommand, type XfdfChanges } from './xfdf';

export type AnnotationAction = 'add' | 'modify' | 'delete';

/** One change the user made: what happened to which annotations (pages from 1). */
export interface AnnotationChange {
  readonly action: AnnotationAction;
  readonly annotations: readonly { readonly id: string; readonly pageNumber: number }[];
}

interface Kept {
  readonly annotation: Annotation;
  /** The element it was imported from; a rewrite keeps what it does not know. */
  readonly element?: Element;
}

type Undo =
  | { readonly undo: 'remove'; readonly name: string }
  | { readonly undo: 'restore'; readonly before: Kept }
  | { readonly undo: 'readd'; readonly before: Kept };

export interface AnnotationEditorOptions {
  readonly userId: string;
  readonly readOnly: boolean;
  readonly now: () => Date;
  readonly onExport: (xfdf: string) => void;
  readonly onChange: (change: AnnotationChange) => void;
  readonly xml: XmlPlatform;
}

/** A new annotation as the tools make it; author and dates are the editor's. */
export type NewAnnotation = EditableAnnotation extends infer A
  ? A extends EditableAnnotation
    ? Omit<A, 'title' | 'creationDate' | 'date'>
    : never
  : never;

/**
 * The document's annotations and the user's edits of them. Edits are limited to the user's own
 * annotations (by `title`), and so is undo; every edit is exported at once as one XFDF command.
 */
export class AnnotationEditor {
  readonly #kept = new Map<string, Kept>();
  readonly #undo: Undo[] = [];
  #version = 0;

  constructor(private readonly options: AnnotationEditorOptions) {}

  /** Bumped by every change, for views that draw from it. */
  get version(): number {
    return this.#version;
  }

  get readOnly(): boolean {
    return this.options.readOnly;
  }

  get canUndo(): boolean {
    return !this.options.readOnly && this.#undo.length > 0;
  }

  /** The drawable annotations of a page (from 0), in the order they were made. */
  annotationsOn(page: number): EditableAnnotation[] {
    const found: EditableAnnotation[] = [];
    for (const { annotation } of this.#kept.values()) {
      if (annotation.page === page && annotation.kind !== 'other') found.push(annotation);
    }
    return found;
  }

  find(name: string): Annotation | undefined {
    return this.#kept.get(name)?.annotation;
  }

  /** Selecting, changing, deleting: only the user's own, drawable annotations, and never read-only. */
  canEdit(name: string): boolean {
    const annotation = this.find(name);
    return (
      !this.options.readOnly &&
      annotation !== undefined &&
      annotation.kind !== 'other' &&
      annotation.title === this.options.userId
    );
  }

  /** Lays a command's annotations over the document; nothing is exported, nothing can be undone. */
  importCommand(xfdf: string): void {
    const command = readXfdfCommand(xfdf, this.options.xml);
    for (const { annotation, element } of [...command.add, ...command.modify]) {
      this.#kept.set(annotation.name, { annotation, element });
    }
    for (const { name } of command.delete) this.#kept.delete(name);
    this.#version++;
  }

  add(created: NewAnnotation): EditableAnnotation | undefined {
    if (this.options.readOnly) return undefined;
    const date = pdfDate(this.options.now());
    const annotation = {
      ...created,
      title: this.options.userId,
      creationDate: date,
      date,
    } as EditableAnnotation;
    this.#kept.set(annotation.name, { annotation });
    this.#undo.push({ undo: 'remove', name: annotation.name });
    this.#emit('add', annotation, { add: [{ annotation }] });
    return annotation;
  }

  /** Replaces one of the user's annotations by `change(it)`; false when it may not be changed. */
  update(name: string, change: (annotation: EditableAnnotation) => EditableAnnotation): boolean {
    const before = this.#kept.get(name);
    if (!before || !this.canEdit(name)) return false;
    const changed = change(before.annotation as EditableAnnotation);
    const annotation = { ...changed, date: pdfDate(this.options.now()) };
    this.#kept.set(name, { annotation, element: before.element });
    this.#undo.push({ undo: 'restore', before });
    this.#emit('modify', annotation, { modify: [{ annotation, element: before.element }] });
    return true;
  }

  remove(name: string): boolean {
    const before = this.#kept.get(name);
    if (!before || !this.canEdit(name)) return false;
    this.#kept.delete(name);
    this.#undo.push({ undo: 'readd', before });
    this.#emit('delete', before.annotation, { delete: [before.annotation] });
    return true;
  }

  /** Takes back the user's last edit; the name of the annotation it touched, if it still shows. */
  undo(): { readonly name: string; readonly shown: boolean } | undefined {
    if (this.options.readOnly) return undefined;
    const last = this.#undo.pop();
    if (!last) return undefined;
    if (last.undo === 'remove') {
      const kept = this.#kept.get(last.name);
      if (!kept) return this.undo();
      this.#kept.delete(last.name);
      this.#emit('delete', kept.annotation, { delete: [kept.annotation] });
      return { name: last.name, shown: false };
    }
    const { annotation, element } = last.before;
    const editable = annotation as EditableAnnotation;
    this.#kept.set(annotation.name, last.before);
    if (last.undo === 'restore') {
      this.#emit('modify', annotation, { modify: [{ annotation: editable, element }] });
    } else {
      this.#emit('add', annotation, { add: [{ annotation: editable, element }] });
    }
    return { name: annotation.name, shown: true };
  }

  #emit(action: AnnotationAction, annotation: Annotation, changes: XfdfChanges): void {
    this.#version++;
    this.options.onExport(writeXfdfCommand(changes, this.options.xml));
    this.options.onChange({
      action,
      annotations: [{ id: annotation.name, pageNumber: annotation.page + 1 }],
    });
  }
}
