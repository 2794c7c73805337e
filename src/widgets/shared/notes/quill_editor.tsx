// The rich-text editor itself, in a chunk of its own: Quill loads only once a note is edited.
import 'quill/dist/quill.core.css';
import Quill from 'quill/core';
import Bold from 'quill/formats/bold';
import Italic from 'quill/formats/italic';
import Link from 'quill/formats/link';
import ListItem from 'quill/formats/list';
import Underline from 'quill/formats/underline';
import Clipboard from 'quill/modules/clipboard';
import Delta from 'quill-delta';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { encodeRichText, plainTextOfDelta, readRichTextFragment } from '../../../util/rich_text_delta';
import type { FocusNode } from './focus_node';
import type { QuillController, RichTextEditorSurface, TextSelection } from './quill_controller';
import './quill_editor.css';

/** Copies inside the app carry the document piece under this type, so a paste keeps its formats. */
export const richTextClipboardType = 'application/x-norva-delta';

/**
 * Outside content arrives as its plain text only: Quill's own paste turns HTML into formats (and links
 * of any scheme). Our own copies paste with their formats, read like any stored note.
 */
class PlainTextClipboard extends Clipboard {
  override onCaptureCopy(e: ClipboardEvent, isCut = false): void {
    if (e.defaultPrevented) return;
    e.preventDefault();
    const [range] = this.quill.selection.getRange();
    if (range == null) return;
    const piece = this.quill.getContents(range.index, range.length);
    e.clipboardData?.setData('text/plain', plainTextOfDelta(piece));
    e.clipboardData?.setData(richTextClipboardType, encodeRichText(piece));
    if (isCut && this.quill.isEnabled()) {
      this.quill.deleteText(range.index, range.length, Quill.sources.USER);
      this.quill.setSelection(range.index, Quill.sources.SILENT);
    }
  }

  override onCapturePaste(e: ClipboardEvent): void {
    if (e.defaultPrevented || !this.quill.isEnabled()) return;
    e.preventDefault();
    const range = this.quill.getSelection(true);
    if (range == null) return;
    const text = e.clipboardData?.getData('text/plain') ?? '';
    const own = readRichTextFragment(e.clipboardData?.getData(richTextClipboardType) || 'null');
    const pasted = own !== undefined && plainTextOfDelta(own) === text ? own : undefined;
    // Files (pictures, GIFs) come with no text: nothing is inserted.
    if (pasted === undefined && text === '') return;
    const change = new Delta().retain(range.index).delete(range.length);
    const delta = pasted === undefined ? change.insert(text) : change.concat(pasted);
    this.quill.updateContents(delta, Quill.sources.USER);
    this.quill.setSelection(range.index + (pasted?.length() ?? text.length), Quill.sources.SILENT);
    this.quill.scrollSelectionIntoView();
  }
}

Quill.register(
  {
    'formats/bold': Bold,
    'formats/italic': Italic,
    'formats/underline': Underline,
    'formats/link': Link,
    'formats/list': ListItem,
    'modules/clipboard': PlainTextClipboard,
  },
  true,
);

const formats = ['bold', 'italic', 'underline', 'list', 'link'];

export interface QuillEditorProps {
  readonly controller: QuillController;
  readonly autofocus: boolean;
  readonly focusNode?: FocusNode;
  readonly minHeight: number;
  readonly maxHeight: number;
  readonly placeholder?: string;
  readonly label: string;
}

function surfaceOf(quill: Quill, controller: QuillController): RichTextEditorSurface {
  const same = (a: TextSelection | null, b: TextSelection) => a?.index === b.index && a.length === b.length;
  return {
    setDocument(document, selection) {
      quill.setContents(document, Quill.sources.SILENT);
      // Setting Quill's selection focuses the editor; a load must not open the keyboard.
      if (quill.hasFocus()) quill.setSelection(selection.index, selection.length, Quill.sources.SILENT);
    },
    setSelection(selection) {
      if (quill.hasFocus() && !same(quill.getSelection(), selection)) {
        quill.setSelection(selection.index, selection.length, Quill.sources.SILENT);
      }
    },
    setReadOnly(readOnly) {
      quill.enable(!readOnly);
    },
    format(name, value) {
      quill.format(name, value, Quill.sources.USER);
    },
    formatsAtSelection() {
      // Read without `getSelection()`, whose update would drop a format set at a collapsed cursor.
      const [range] = quill.selection.getRange();
      const { index, length } = range ?? controller.selection;
      return quill.getFormat(index, length);
    },
  };
}

/** Mounts one Quill on its own element for the controller; the controller keeps the document. */
export default function QuillEditor({
  controller,
  autofocus,
  focusNode,
  minHeight,
  maxHeight,
  placeholder,
  label,
}: QuillEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const quillRef = useRef<Quill | null>(null);
  const initial = useRef({ autofocus, placeholder });

  // In the commit, so an autofocus lands while the opening tap still counts.
  useLayoutEffect(() => {
    const element = host.current!;
    const container = element.ownerDocument.createElement('div');
    element.append(container);
    const quill = new Quill(container, {
      formats,
      placeholder: initial.current.placeholder,
      modules: { toolbar: false, uploader: { mimetypes: [], handler: () => {} } },
    });
    quillRef.current = quill;
    const root = quill.root;
    root.setAttribute('autocapitalize', 'sentences');
    root.setAttribute('enterkeyhint', 'enter');
    root.setAttribute('role', 'textbox');
    root.setAttribute('aria-multiline', 'true');
    root.spellcheck = true;
    const surface = surfaceOf(quill, controller);
    controller.attach(surface);
    quill.on('text-change', (_delta, _old, source) => {
      if (source === Quill.sources.SILENT) return;
      controller.editorChanged(quill.getContents(), quill.selection.getRange()[0] ?? undefined);
    });
    quill.on('selection-change', (range, _old, source) => {
      if (range === null || source === Quill.sources.SILENT) return;
      controller.editorChanged(undefined, range);
    });
    if (initial.current.autofocus) quill.setSelection(controller.selection.index, 0, Quill.sources.SILENT);
    return () => {
      controller.detach(surface);
      quillRef.current = null;
      container.remove();
    };
  }, [controller]);

  useEffect(() => {
    const root = quillRef.current?.root;
    if (!root) return;
    root.setAttribute('aria-label', label);
    root.style.minHeight = `${minHeight}px`;
    root.style.maxHeight = `${maxHeight}px`;
    if (placeholder === undefined) root.removeAttribute('data-placeholder');
    else root.setAttribute('data-placeholder', placeholder);
  }, [label, minHeight, maxHeight, placeholder]);

  useLayoutEffect(() => {
    if (!focusNode) return;
    focusNode.target = { focus: () => quillRef.current?.focus({ preventScroll: true }) };
    return () => {
      focusNode.target = null;
    };
  }, [focusNode]);

  return <div ref={host} className="norva-quill" />;
}
