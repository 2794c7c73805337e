import type { Point } from './page_geometry';

/** What every kept annotation has: its name in the view, its page (from 0) and its author. */
interface AnnotationBase {
  readonly name: string;
  /** Counts from 0, as in XFDF. */
  readonly page: number;
  /** The author's user id; only the author may change it. */
  readonly title: string;
  readonly creationDate: string;
  readonly date: string;
}

/** A pen or highlighter drawing: one or more strokes in PDF user space. */
export interface InkAnnotation extends AnnotationBase {
  readonly kind: 'ink';
  readonly colour: string;
  readonly width: number;
  readonly opacity: number;
  readonly gestures: readonly (readonly Point[])[];
}

/** A text box: its rectangle in PDF user space, top left first on the page. */
export interface FreeTextAnnotation extends AnnotationBase {
  readonly kind: 'freetext';
  readonly rect: readonly [number, number, number, number];
  readonly contents: string;
  readonly colour: string;
  readonly fontSize: number;
}

/** Any other kind: kept as it came, never drawn, never written back. */
export interface OtherAnnotation extends AnnotationBase {
  readonly kind: 'other';
}

export type Annotation = InkAnnotation | FreeTextAnnotation | OtherAnnotation;
export type EditableAnnotation = InkAnnotation | FreeTextAnnotation;

export type DrawingTool = 'pen' | 'highlighter';
export type Tool = DrawingTool | 'text' | 'select';

export const penStyle = { colour: '#E53935', width: 3, opacity: 1 } as const;
export const highlighterStyle = { colour: '#FFEB3B', width: 12, opacity: 0.4 } as const;
export const textStyle = { colour: '#1E88E5', fontSize: 14 } as const;

/** The colours and widths the style menu offers. */
export const styleColours = [
  '#E53935',
  '#FB8C00',
  '#FFEB3B',
  '#43A047',
  '#1E88E5',
  '#8E24AA',
  '#212121',
] as const;
export const styleWidths = [1, 3, 6, 12] as const;

/** PDF date form, "D:YYYYMMDDHHmmSSZ", in UTC. */
export function pdfDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `D:${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`;
}

/** Moves an annotation by (dx, dy) in PDF user space. */
export function moved<T extends EditableAnnotation>(annotation: T, dx: number, dy: number): T {
  if (annotation.kind === 'ink') {
    return {
      ...annotation,
      gestures: annotation.gestures.map((gesture) => gesture.map(({ x, y }) => ({ x: x + dx, y: y + dy }))),
    };
  }
  const [x1, y1, x2, y2] = annotation.rect;
  return { ...annotation, rect: [x1 + dx, y1 + dy, x2 + dx, y2 + dy] };
}
