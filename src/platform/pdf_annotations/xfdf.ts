/*
 * Translates between XFDF command text and annotation objects. Reading parses the text, walks the
 * children of the three sections and pairs every annotation with its source element. Writing goes
 * the other way: it starts from an empty command, fills the sections and serialises the result.
 * The source element is the link between the two directions, since handing it back on a write
 * keeps attributes and children that the annotation objects do not model. Values that are missing
 * or malformed inside an element fall back to defaults, whereas ill-formed XML makes the whole
 * read fail.
 */
import { childElements, firstChildElement, type XmlPlatform } from '../xml';
import type { Annotation, EditableAnnotation, FreeTextAnnotation, InkAnnotation } from './annotation';
import { boundingRect, type Point } from './page_geometry';

export const xfdfNamespace = 'http://ns.adobe.com/xfdf/';

/** One annotation read from a command, with the element it came from (kept for rewriting). */
export interface ReadAnnotation {
  readonly annotation: Annotation;
  readonly element: Element;
}

export interface AnnotationRef {
  readonly name: string;
  /** From 0. */
  readonly page: number;
}

export interface XfdfCommand {
  readonly add: readonly ReadAnnotation[];
  readonly modify: readonly ReadAnnotation[];
  readonly delete: readonly AnnotationRef[];
}

/** An annotation to write, with the element it was read from, if any. */
export interface WrittenAnnotation {
  readonly annotation: EditableAnnotation;
  /**
   * Without it the element is built from scratch, and anything the annotation object does not
   * model is absent from the output.
   */
  readonly element?: Element;
}

/** What the view writes: new and changed annotations and deletions. */
export interface XfdfChanges {
  readonly add?: readonly WrittenAnnotation[];
  readonly modify?: readonly WrittenAnnotation[];
  readonly delete?: readonly AnnotationRef[];
}

/**
 * A missing attribute becomes an empty string, which parses to NaN and so yields the fallback.
 * Parsing is lenient about trailing text: "3pt" reads as 3.
 */
function numberAttribute(element: Element, name: string, fallback: number): number {
  const value = Number.parseFloat(element.getAttribute(name) ?? '');
  return Number.isFinite(value) ? value : fallback;
}

function readRect(element: Element): [number, number, number, number] {
  // parseFloat can be passed to map directly because it ignores the index given as second
  // argument; parseInt would take it as a radix.
  const numbers = (element.getAttribute('rect') ?? '').split(',').map(Number.parseFloat);
  if (numbers.length !== 4 || numbers.some((n) => !Number.isFinite(n))) return [0, 0, 0, 0];
  const [x1, y1, x2, y2] = numbers as [number, number, number, number];
  // Opposite corners may come in either order: "180,236,100,200" becomes [100, 200, 180, 236], so
  // the result has its minimum corner first.
  return [Math.min(x1, x2), Math.min(y1, y2), Math.max(x1, x2), Math.max(y1, y2)];
}

function readGesture(text: string): Point[] {
  const points: Point[] = [];
  for (const pair of text.split(';')) {
    const [x, y] = pair.split(',').map(Number.parseFloat);
    // A pair that lacks a finite x or y is dropped and its neighbours become adjacent: "1,1;x;2,2"
    // gives two points. Empty text gives no points at all.
    if (x !== undefined && y !== undefined && Number.isFinite(x) && Number.isFinite(y)) points.push({ x, y });
  }
  return points;
}

/** "/Helv 14 Tf 0 0 1 rg": the font size and the fill colour, when there. */
function readDefaultAppearance(text: string): { fontSize?: number; colour?: string } {
  const size = /([\d.]+)\s+Tf/.exec(text);
  const rgb = /([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+rg/.exec(text);
  // Clamps an operand to 0..1 before scaling, so that a channel cannot exceed two hex digits: 0.5
  // gives 127.5, rounded to 128, "80". The padding keeps small values at two digits, as 0.02 gives
  // 5, "05".
  const hex = (part: string | undefined) =>
    Math.round(Math.min(1, Math.max(0, Number.parseFloat(part ?? '0'))) * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  // A part that was not found is left out, not set to a default, so the caller can tell and choose
  // its own fallback.
  return {
    ...(size ? { fontSize: Number.parseFloat(size[1] ?? '') } : {}),
    ...(rgb ? { colour: `#${hex(rgb[1])}${hex(rgb[2])}${hex(rgb[3])}` } : {}),
  };
}

/** An annotation element of any kind; none without a name (the view could not track it). */
export function readAnnotationElement(element: Element): Annotation | undefined {
  const name = element.getAttribute('name');
  if (!name) return undefined;
  const base = {
    name,
    page: Math.max(0, Math.trunc(numberAttribute(element, 'page', 0))),
    title: element.getAttribute('title') ?? '',
    creationDate: element.getAttribute('creationdate') ?? '',
    date: element.getAttribute('date') ?? '',
  };
  if (element.localName === 'ink') {
    const inklist = firstChildElement(element, 'inklist');
    const gestures = (inklist ? childElements(inklist) : [])
      .filter((child) => child.localName === 'gesture')
      .map((gesture) => readGesture(gesture.textContent ?? ''))
      .filter((points) => points.length > 0);
    return {
      ...base,
      kind: 'ink',
      colour: element.getAttribute('color') ?? '#000000',
      width: numberAttribute(element, 'width', 1),
      opacity: numberAttribute(element, 'opacity', 1),
      gestures,
    } satisfies InkAnnotation;
  }
  if (element.localName === 'freetext') {
    const appearance = readDefaultAppearance(
      firstChildElement(element, 'defaultappearance')?.textContent ?? '',
    );
    return {
      ...base,
      kind: 'freetext',
      rect: readRect(element),
      contents: firstChildElement(element, 'contents')?.textContent ?? '',
      colour: appearance.colour ?? element.getAttribute('TextColor') ?? '#000000',
      fontSize: appearance.fontSize ?? 12,
    } satisfies FreeTextAnnotation;
  }
  // Other kinds keep just the common fields here; their remaining content stays reachable through
  // the element that readXfdfCommand returns beside the annotation.
  return { ...base, kind: 'other' };
}

/** A command or an import document: the children of its "add", "modify" and "delete". Strict. */
export function readXfdfCommand(text: string, xml: XmlPlatform): XfdfCommand {
  const root = xml.parse(text).documentElement;
  // A section that is absent counts as empty, so a document with nothing but "add" is accepted.
  const section = (name: string) => {
    const element = firstChildElement(root, name);
    return element ? childElements(element) : [];
  };
  const annotations = (elements: Element[]) =>
    elements.flatMap((element) => {
      const annotation = readAnnotationElement(element);
      return annotation ? [{ annotation, element }] : [];
    });
  return {
    add: annotations(section('add')),
    modify: annotations(section('modify')),
    delete: section('delete').flatMap((id) => {
      // The name of a deleted annotation is the text of its id element. Surrounding whitespace is
      // trimmed, and an id with no text left is skipped.
      const name = id.textContent?.trim();
      return name ? [{ name, page: Math.max(0, Math.trunc(numberAttribute(id, 'page', 0))) }] : [];
    }),
  };
}

/** Two decimals are far below a pixel; trailing zeros dropped. */
function formatNumber(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * Turns "#1E88E5" into "0.1176 0.5333 0.898", the inverse of readDefaultAppearance. Input that is
 * not a six-digit hex colour, such as "#FFF", becomes black.
 */
function rgbOperands(colour: string): string {
  // Four decimals, so that the colour reads back as the same byte.
  const channel = (offset: number) =>
    String(Math.round((Number.parseInt(colour.slice(offset, offset + 2), 16) / 255) * 10000) / 10000);
  return /^#[0-9a-fA-F]{6}$/.test(colour) ? `${channel(1)} ${channel(3)} ${channel(5)}` : '0 0 0';
}

/**
 * Half the stroke width is added because the line is drawn centred on its points: with width 3, an
 * x range of 10 to 50 becomes 8.5 to 51.5.
 */
export function inkRect(annotation: InkAnnotation): [number, number, number, number] {
  return boundingRect(annotation.gestures.flat(), annotation.width / 2);
}

/**
 * The element of one annotation. A stored element is updated in place (a copy of it), so that
 * what another writer put there stays; a new one is built from scratch.
 */
function writeAnnotationElement(
  document: Document,
  annotation: EditableAnnotation,
  stored?: Element,
): Element {
  // The stored element belongs to the document it was parsed from, hence the import. The deep copy
  // brings its children along and leaves the caller's element unchanged. For a new element the
  // kind doubles as the tag name.
  const element = stored
    ? (document.importNode(stored, true) as Element)
    : document.createElementNS(xfdfNamespace, annotation.kind);
  const set = (name: string, value: string) => element.setAttribute(name, value);
  set('page', String(annotation.page));
  set('name', annotation.name);
  set('title', annotation.title);
  set('creationdate', annotation.creationDate);
  set('date', annotation.date);
  // Flags already on a stored element are kept; the default is for elements that have none.
  if (!element.hasAttribute('flags')) set('flags', 'print');
  // Removes every child of the given name before appending one new child, so duplicates collapse
  // into one. The new child goes last, after whatever other children were kept.
  const replaceChild = (localName: string, build: () => Element) => {
    for (const child of childElements(element)) {
      // Stale pictures of the old shape would outlive the change.
      if (child.localName === localName || child.localName === 'appearance' || child.localName === 'apref') {
        element.removeChild(child);
      }
    }
    element.appendChild(build());
  };
  const child = (localName: string, text?: string) => {
    const node = document.createElementNS(xfdfNamespace, localName);
    // An empty string still counts as text here; assigning through textContent leaves the escaping
    // of markup characters to the serialiser.
    if (text !== undefined) node.textContent = text;
    return node;
  };
  if (annotation.kind === 'ink') {
    set('color', annotation.colour);
    set('width', formatNumber(annotation.width));
    set('opacity', formatNumber(annotation.opacity));
    set('rect', inkRect(annotation).map(formatNumber).join(','));
    replaceChild('inklist', () => {
      const inklist = child('inklist');
      for (const gesture of annotation.gestures) {
        inklist.appendChild(
          child('gesture', gesture.map(({ x, y }) => `${formatNumber(x)},${formatNumber(y)}`).join(';')),
        );
      }
      return inklist;
    });
  } else {
    set('rect', annotation.rect.map(formatNumber).join(','));
    replaceChild('contents', () => child('contents', annotation.contents));
    replaceChild('defaultappearance', () =>
      child(
        'defaultappearance',
        `/Helv ${formatNumber(annotation.fontSize)} Tf ${rgbOperands(annotation.colour)} rg`,
      ),
    );
  }
  return element;
}

/** The command the view exports for one change: "add", "modify" and "delete", each present. */
export function writeXfdfCommand(changes: XfdfChanges, xml: XmlPlatform): string {
  const document = xml.parse(
    `<xfdf xmlns="${xfdfNamespace}" xml:space="preserve"><add/><modify/><delete/></xfdf>`,
  );
  const root = document.documentElement;
  // The cast holds because the template above contains all three sections.
  const section = (name: string) => firstChildElement(root, name) as Element;
  const add = section('add');
  for (const { annotation, element } of changes.add ?? []) {
    add.appendChild(writeAnnotationElement(document, annotation, element));
  }
  const modify = section('modify');
  for (const { annotation, element } of changes.modify ?? []) {
    modify.appendChild(writeAnnotationElement(document, annotation, element));
  }
  const remove = section('delete');
  for (const { name, page } of changes.delete ?? []) {
    const id = document.createElementNS(xfdfNamespace, 'id');
    id.setAttribute('page', String(page));
    id.textContent = name;
    remove.appendChild(id);
  }
  // Serialising the root instead of the document leaves out any declaration, so it is put in front
  // by hand.
  return `<?xml version="1.0" encoding="UTF-8" ?>\n${xml.serialize(root)}`;
}
