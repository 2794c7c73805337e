import { type CSSProperties, lazy, memo, Suspense } from 'react';
import { useIsDarkMode } from '../../../theme/theme';
import type { QuillController } from '../../../util/quill_controller';
import type { FocusNode } from './focus_node';
import styles from './notes.module.css';

const QuillEditor = lazy(() => import('./quill_editor'));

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
  return (
    <div
      className={styles.richTextBox}
      style={{ ...decoration, colorScheme: dark ? 'dark' : 'light' }}
      data-testid="richTextEditor"
    >
      <Suspense fallback={<div style={{ minHeight }} />}>
        <QuillEditor
          controller={controller}
          autofocus={autofocus}
          focusNode={focusNode}
          minHeight={minHeight}
          maxHeight={maxHeight}
          placeholder={placeholder}
          label="Note text"
        />
      </Suspense>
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
