/** Writes not yet in the file: a transaction's buffer, or one write of its own. */
import type { WriteOp } from './driver';
import type { StoredValue } from './store_mirror';

export interface StoreChanges {
  /** Every committed record of the store is gone (clear or drop) before `entries` apply. */
  cleared: boolean;
  /** A key's new value, or null when it is deleted; later writes to a key replace earlier ones. */
  readonly entries: Map<string, StoredValue | null>;
}

export type ChangeSet = Map<string, StoreChanges>;

export function changesOf(changeSet: ChangeSet, store: string): StoreChanges {
  let changes = changeSet.get(store);
  if (!changes) {
    changes = { cleared: false, entries: new Map() };
    changeSet.set(store, changes);
  }
  return changes;
}

export function toWriteOps(changeSet: ChangeSet): WriteOp[] {
  const ops: WriteOp[] = [];
  for (const [store, changes] of changeSet) {
    if (changes.cleared) ops.push({ type: 'clear', store });
    for (const [key, entry] of changes.entries) {
      ops.push(entry ? { type: 'put', store, key, value: entry.text } : { type: 'delete', store, key });
    }
  }
  return ops;
}
