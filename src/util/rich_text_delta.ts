import Delta, { type AttributeMap, type Op } from 'quill-delta';

/** The formats a stored note may carry, in the order the serialiser writes them. */
const characterFormats = ['bold', 'italic', 'underline'] as const;
export type ListKind = 'bullet' | 'ordered';
const listKinds: readonly string[] = ['bullet', 'ordered'];

export interface RichTextAttributes {
  bold?: true;
  italic?: true;
  underline?: true;
  link?: string;
  list?: ListKind;
}

export interface RichTextOp {
  readonly insert: string;
  readonly attributes?: RichTextAttributes;
}

/** Stored rich text that is not a JSON array of objects with "insert". */
export class RichTextDecodingError extends Error {
  override readonly name = 'RichTextDecodingError';
  constructor(readonly reason: string) {
    super(`The rich text cannot be read: ${reason}.`);
  }
}

const safeSchemes = new Set(['http:', 'https:', 'mailto:']);

/** Only web and mail addresses may become links; anything else (javascript:, data:) stays text. */
export function isSafeLinkHref(href: string): boolean {
  try {
    return safeSchemes.has(new URL(href).protocol);
  } catch {
    return false;
  }
}

function characterAttributes(raw: unknown): RichTextAttributes | undefined {
  if (raw === null || typeof raw !== 'object') return undefined;
  const source = raw as Record<string, unknown>;
  const out: RichTextAttributes = {};
  for (const name of characterFormats) if (source[name] === true) out[name] = true;
  if (typeof source.link === 'string' && isSafeLinkHref(source.link)) out.link = source.link;
  return out;
}

function lineAttributes(raw: unknown): RichTextAttributes | undefined {
  if (raw === null || typeof raw !== 'object') return undefined;
  const list = (raw as Record<string, unknown>).list;
  return typeof list === 'string' && listKinds.includes(list) ? { list: list as ListKind } : undefined;
}

function isEmptyAttributes(attributes: RichTextAttributes | undefined): boolean {
  return attributes === undefined || Object.keys(attributes).length === 0;
}

/**
 * Reads ops from anywhere (our own store, other devices, other users, the clipboard) into the form
 * the editor holds: text inserts only, character formats on characters, list formats on line ends,
 * links only to safe addresses.
 */
export function readRichTextOps(ops: readonly unknown[]): Delta {
  const delta = new Delta();
  for (const op of ops) {
    if (op === null || typeof op !== 'object') continue;
    const { insert, attributes } = op as { insert?: unknown; attributes?: unknown };
    // Embeds (images, formulas, anything not text) are dropped, not shown.
    if (typeof insert !== 'string' || insert === '') continue;
    for (const piece of insert.split(/(\n)/)) {
      if (piece === '') continue;
      const kept = piece === '\n' ? lineAttributes(attributes) : characterAttributes(attributes);
      delta.insert(piece, isEmptyAttributes(kept) ? undefined : (kept as AttributeMap));
    }
  }
  return delta;
}

export function ensureFinalLineBreak(delta: Delta): Delta {
  const last = delta.ops[delta.ops.length - 1];
  if (last !== undefined && typeof last.insert === 'string' && last.insert.endsWith('\n')) return delta;
  return delta.insert('\n');
}

function parseOps(json: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new RichTextDecodingError('it is not JSON');
  }
  if (!Array.isArray(parsed)) throw new RichTextDecodingError('it is not an array');
  if (!parsed.every((op) => op !== null && typeof op === 'object' && 'insert' in op)) {
    throw new RichTextDecodingError('an element has no "insert"');
  }
  return parsed;
}

/** Parses stored rich text; throws `RichTextDecodingError` for anything but an array of insert ops. */
export function decodeRichText(json: string): Delta {
  return ensureFinalLineBreak(readRichTextOps(parseOps(json)));
}

/** A copied piece of a document, or undefined when the text is not in the storage form. */
export function readRichTextFragment(json: string): Delta | undefined {
  try {
    return readRichTextOps(parseOps(json));
  } catch (error) {
    if (error instanceof RichTextDecodingError) return undefined;
    throw error;
  }
}

function orderedAttributes(attributes: AttributeMap | undefined): RichTextAttributes | undefined {
  if (attributes === undefined) return undefined;
  const out: RichTextAttributes = {};
  for (const name of characterFormats) if (attributes[name] === true) out[name] = true;
  if (typeof attributes.link === 'string' && isSafeLinkHref(attributes.link)) out.link = attributes.link;
  if (typeof attributes.list === 'string' && listKinds.includes(attributes.list)) {
    out.list = attributes.list as ListKind;
  }
  return isEmptyAttributes(out) ? undefined : out;
}

function sameAttributes(a: RichTextAttributes | undefined, b: RichTextAttributes | undefined): boolean {
  return (
    a?.bold === b?.bold &&
    a?.italic === b?.italic &&
    a?.underline === b?.underline &&
    a?.link === b?.link &&
    a?.list === b?.list
  );
}

/** The document as the ops of the storage form: merged runs, attributes in the fixed order. */
export function richTextOpsOf(delta: Delta): RichTextOp[] {
  const out: { insert: string; attributes?: RichTextAttributes }[] = [];
  for (const op of delta.ops as Op[]) {
    if (typeof op.insert !== 'string' || op.insert === '') continue;
    const attributes = orderedAttributes(op.attributes);
    const previous = out[out.length - 1];
    if (previous !== undefined && sameAttributes(previous.attributes, attributes)) {
      previous.insert += op.insert;
    } else {
      out.push(attributes === undefined ? { insert: op.insert } : { insert: op.insert, attributes });
    }
  }
  return out;
}

/** The storage form: compact JSON with "insert" before "attributes". */
export function encodeRichText(delta: Delta): string {
  return JSON.stringify(richTextOpsOf(delta));
}

/** The document's text with its line breaks; ends with "\n". */
export function plainTextOfDelta(delta: Delta): string {
  let text = '';
  for (const op of delta.ops) if (typeof op.insert === 'string') text += op.insert;
  return text;
}
