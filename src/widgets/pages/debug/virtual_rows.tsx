import type { ReactNode } from 'react';
import type { VirtualList } from '../../../platform/ui/virtual_list';
import styles from './debug.module.css';

/** The rows of a long list that are near the view, each placed at its offset and measured. */
export function VirtualRows({
  list,
  row,
}: {
  readonly list: VirtualList;
  readonly row: (index: number) => ReactNode;
}) {
  return list.items.map((item) => (
    <li
      key={item.key}
      ref={list.measure}
      data-index={item.index}
      className={styles.virtualRow}
      style={{ transform: `translateY(${item.start}px)` }}
    >
      {row(item.index)}
    </li>
  ));
}
