import { Url } from '@norva/model';
import type { MouseEvent, ReactNode } from 'react';
import { useOptionalService } from '../../../platform/ui';
import { UrlLauncherModel } from '../../../services/sharing/launchers';
import {
  decodeRichText,
  isSafeLinkHref,
  type ListKind,
  RichTextDecodingError,
  type RichTextOp,
  richTextOpsOf,
} from '../../../util/rich_text_delta';
import styles from './notes.module.css';

interface Line {
  readonly runs: RichTextOp[];
  readonly list: ListKind | undefined;
}

/** Splits the document into lines, each with the list format of its line break. */
export function richTextLines(ops: readonly RichTextOp[]): Line[] {
  const lines: Line[] = [];
  let runs: RichTextOp[] = [];
  for (const op of ops) {
    const parts = op.insert.split(/(\n)/);
    for (const part of parts) {
      if (part === '') continue;
      if (part === '\n') {
        lines.push({ runs, list: op.attributes?.list });
        runs = [];
      } else {
        runs.push({ insert: part, attributes: op.attributes });
      }
    }
  }
  if (runs.length > 0) lines.push({ runs, list: undefined });
  return lines;
}

function Run({ run, onLink }: { readonly run: RichTextOp; readonly onLink: (href: string) => void }) {
  const a = run.attributes;
  let node: ReactNode = run.insert;
  if (a?.underline) node = <u>{node}</u>;
  if (a?.italic) node = <em>{node}</em>;
  if (a?.bold) node = <strong>{node}</strong>;
  const href = a?.link;
  // The reader already dropped other schemes; checked again where the address becomes clickable.
  if (href !== undefined && isSafeLinkHref(href)) {
    const open = (event: MouseEvent) => {
      event.preventDefault();
      onLink(href);
    };
    node = (
      <a href={href} className={styles.link} onClick={open} rel="noopener noreferrer">
        {node}
      </a>
    );
  }
  return node;
}

function LineContent({ line, onLink }: { readonly line: Line; readonly onLink: (href: string) => void }) {
  // An empty line still takes its height.
  if (line.runs.length === 0) return <br />;
  return line.runs.map((run, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a stored note's runs are drawn afresh, never reordered
    <Run key={i} run={run} onLink={onLink} />
  ));
}

function blocksOf(lines: readonly Line[], onLink: (href: string) => void): ReactNode[] {
  const blocks: ReactNode[] = [];
  for (let i = 0; i < lines.length; ) {
    const kind = lines[i]!.list;
    if (kind === undefined) {
      blocks.push(
        <p key={i} className={styles.paragraph}>
          <LineContent line={lines[i]!} onLink={onLink} />
        </p>,
      );
      i++;
      continue;
    }
    const start = i;
    const items: ReactNode[] = [];
    while (i < lines.length && lines[i]!.list === kind) {
      items.push(
        <li key={i}>
          <LineContent line={lines[i]!} onLink={onLink} />
        </li>,
      );
      i++;
    }
    blocks.push(
      kind === 'bullet' ? (
        <ul key={start} className={styles.bulletList}>
          {items}
        </ul>
      ) : (
        <ol key={start} className={styles.orderedList}>
          {items}
        </ol>
      ),
    );
  }
  return blocks;
}

/** The stored ops to show: the rich text when it reads, else the plain text unformatted. */
export function readOnlyOps(richText: string | undefined, text: string): RichTextOp[] {
  if (richText !== undefined) {
    try {
      return richTextOpsOf(decodeRichText(richText));
    } catch (error) {
      // One bad note must not break the feed: its plain text stands in.
      if (!(error instanceof RichTextDecodingError)) throw error;
    }
  }
  return text === '' ? [] : [{ insert: text }];
}

export interface ReadOnlyRichTextBoxProps {
  readonly richText?: string;
  readonly text: string;
  readonly placeholder?: string;
}

/** A stored note, rich or plain, drawn as our own elements (no editor, no HTML strings). */
export function ReadOnlyRichTextBox({ richText, text, placeholder }: ReadOnlyRichTextBoxProps) {
  const launcher = useOptionalService(UrlLauncherModel);
  const ops = readOnlyOps(richText, text);
  const empty = ops.every((op) => op.insert.trim() === '');
  const onLink = (href: string) => void launcher?.launchUrl(Url(href)).catch(() => {});
  return (
    <div className={styles.readOnlyBox} data-testid="readOnlyRichTextBox">
      {empty
        ? placeholder !== undefined && <p className={styles.placeholder}>{placeholder}</p>
        : blocksOf(richTextLines(ops), onLink)}
    </div>
  );
}
