import { type CSSProperties, lazy, memo, Suspense, useState } from 'react';
import { useIsDarkMode } from '../../../theme/theme';
import type { FocusNode } from './focus_node';
import styles from './notes.module.css';
import type { QuillController } from './quill_controller';

const loadEditor = () => import('./quill_editor');
const QuillEditor = lazy(loadEditor);
let loaded: Awaited<ReturnType<typeof loadEditor>>['default'] | undefined;

/**
 * Fetches the editor's chunk ahead of need: a page opened afterwards mounts the editor in its first
 * render, so it can take the focus while the opening tap still counts (Android opens the keyboard).
 */
export async function preloadRichTextEditor(): Promise<void> {
  loaded ??= (await loadEditor()).default;
}

export interface RichTextEditorTextBoxProps {
  readonly controller: QuillController;
  /** The frame; keep the same object between renders or the editor is rebuilt. */
  readonly decoration: CSSProperties;
  readonly autofocus: boolean;
  readonly focusNode?: FocusNode;
  readonly minHeight: number;
  readonly maxHeight: number;
  readonly placeholder?: string;
}

function TextBox({
  controller,
  decoration,
  autofocus,
  focusNode,
  minHeight,
  maxHeight,
  placeholder,
}: RichTextEditorTextBoxProps) {
  const dark = useIsDarkMode();
  // Chosen once: switching from the lazy one to the loaded one would remount the editor.
  const [Loaded] = useState(() => loaded);
  const editorProps = {
    controller,
    autofocus,
    focusNode,
    minHeight,
    maxHeight,
    placeholder,
    label: 'Note text',
  };
  return (
    <div
      className={styles.richTextBox}
      style={{ ...decoration, colorScheme: dark ? 'dark' : 'light' }}
      data-testid="richTextEditor"
    >
      {Loaded ? (
        <Loaded {...editorProps} />
      ) : (
        <Suspense fallback={<div style={{ minHeight }} />}>
          <QuillEditor {...editorProps} />
        </Suspense>
      )}
    </div>
  );
}

/**
 * The rich-text editor in its frame. The pages re-render on every keystroke; the editor is kept unless
 * one of its seven inputs changes (a theme change only changes the CSS variables it reads).
 */
export const RichTextEditorTextBox = memo(
  TextBox,
  (a, b) =>
    a.controller === b.controller &&
    a.decoration === b.decoration &&
    a.autofocus === b.autofocus &&
    a.focusNode === b.focusNode &&
    a.minHeight === b.minHeight &&
    a.maxHeight === b.maxHeight &&
    a.placeholder === b.placeholder,
);
