/*
 * Turns task tiles into keyed rows and draws those of them that the virtual list asks for. Callers
 * can put rows of their own before or after the ones from `taskRows`, as long as the keys stay
 * unique. `VirtualRows` then gets indexes and offsets from `useVirtualList` and looks each row up
 * by its index.
 */
import type { TaskTileData } from '@norva/model';
import type { ReactNode } from 'react';
import type { DomScrollController } from '../../../platform/ui/dom_scroll_controller';
import { useVirtualList } from '../../../platform/ui/virtual_list';
import { TaskTile } from './task_tile';
import styles from './tasks.module.css';

export interface ListRow {
  readonly key: string;
  readonly node: ReactNode;
}

/** The tiles as rows, a divider line between each two. */
export function taskRows(tasks: readonly TaskTileData[]): ListRow[] {
  // The index counts tasks only, so the first task has no divider even when a sorting row stands
  // above it.
  return tasks.map((data, index) => ({
    key: `${data.eventId}/${data.task.id}`,
    node: (
      <TaskTile
        eventId={data.eventId}
        eventDisplayName={data.eventDisplayName}
        annotationId={data.annotationId}
        task={data.task}
        separated={index > 0}
      />
    ),
  }));
}

/**
 * Pixels, used as the estimate for a row's height; drawn rows hand their elements to
 * `list.measure`.
 */
const estimatedRowHeight = 76;

/** Only the rows near the view are drawn, in list order, so long task lists stay quick. */
export function VirtualRows({
  rows,
  controller,
}: {
  readonly rows: readonly ListRow[];
  /** The scroll container's. */
  readonly controller: DomScrollController;
}) {
  const list = useVirtualList({
    count: rows.length,
    controller,
    estimateSize: estimatedRowHeight,
    // Keyed by the row rather than its index, so a row keeps its identity when a new order moves
    // it.
    itemKey: (index) => rows[index].key,
  });
  // The box takes the height of the whole list so that the scroll range covers undrawn rows too.
  // Each drawn row is shifted to its own offset: one starting at 152 gets `translateY(152px)`.
  return (
    <div className={styles.rows} style={{ height: list.totalSize }}>
      {list.items.map((item) => (
        <div
          key={item.key}
          ref={list.measure}
          data-index={item.index}
          className={styles.row}
          style={{ transform: `translateY(${item.start}px)` }}
        >
          {rows[item.index].node}
        </div>
      ))}
    </div>
  );
}
