/*
 * Lets a debug user browse the stored records: a list of stores, then the keys of one store, then
 * one record as JSON. Each step pushes a page over the one before, so going back returns to the
 * list as it was left. The viewers know nothing of a record's type and rely on the store for its
 * key and its JSON form. Deleting is passed down as a callback, because only the store's page can
 * reload the list afterwards.
 */
import { useMemo, useState } from 'react';
import { useSelect, useService } from '../../../platform/ui';
import { DomScrollController } from '../../../platform/ui/dom_scroll_controller';
import { useNavigator } from '../../../platform/ui/navigator';
import { useVirtualList } from '../../../platform/ui/virtual_list';
import type { AbstractSembastStore } from '../../../services/persistence/abstract_sembast_store';
import { ClipboardCopyModel } from '../../../services/sharing/launchers';
import { DebugModel } from '../../../state/debug/debug_model';
import { Logger } from '../../../util/logging';
import { useMemoizedFuture } from '../../shared/hooks/use_memoized_future';
import styles from './debug.module.css';
import { DebugAppBar, DebugIconButton, pushDebugPage } from './debug_app_bar';
import { VirtualRows } from './virtual_rows';

/**
 * With the item type unknown, the compiler forces each read of a record through the store's own
 * methods, so one viewer serves every store.
 */
type AnyStore = AbstractSembastStore<unknown>;

/**
 * Only an estimate for the virtual list, which needs it to size rows it has not rendered: 100
 * records come to about 5600.
 */
const ROW_HEIGHT = 56;

/** A record as the store writes it, indented by four spaces a level. */
export const recordJsonText = (json: object) => JSON.stringify(json, null, 4);

/** The items whose key holds the search text, case-sensitive, in the store's order. */
export function filterByKey<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  search: string,
): readonly T[] {
  // Hands back the same array, not a copy, so callers must not change the result; the readonly
  // type says as much.
  if (search === '') return items;
  return items.filter((item) => keyOf(item).includes(search));
}

function JsonViewer({
  title,
  json,
  onDelete,
}: {
  readonly title: string;
  readonly json: object;
  readonly onDelete: () => Promise<void>;
}) {
  const clipboard = useService(ClipboardCopyModel);
  // In production the delete button is not rendered at all, so records can be read and copied
  // there but not removed from this page.
  const production = useSelect(DebugModel, (model) => model.isProductionBackend);
  // The same string is shown and copied, so the clipboard holds exactly what is on screen.
  const text = useMemo(() => recordJsonText(json), [json]);
  return (
    <div className={styles.page} data-testid="debug.jsonViewer">
      <DebugAppBar
        title={title}
        actions={
          <>
            <DebugIconButton icon="copy" label="Copy" onPressed={() => void clipboard.copyText(text)} />
            {!production && <DebugIconButton icon="bin" label="Delete" onPressed={() => void onDelete()} />}
          </>
        }
      />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: focusable, so a keyboard can scroll a long record */}
      <section className={styles.body} aria-label={title} tabIndex={0}>
        <pre className={styles.json} data-testid="debug.json">
          {text}
        </pre>
      </section>
    </div>
  );
}

function StoreViewer({ store }: { readonly store: AnyStore }) {
  const navigator = useNavigator();
  const logger = useService(Logger);
  const [search, setSearch] = useState('');
  // Kept apart from the search text: hiding the field leaves the filter in force, and showing it
  // again brings the text back.
  const [searching, setSearching] = useState(false);
  const { snapshot, refresh } = useMemoizedFuture(() => store.getAll());
  // While the records load, or if loading fails, the list is simply empty.
  const items = snapshot.state === 'data' ? snapshot.data : [];
  const shown = useMemo(
    () => filterByKey(items, (item) => store.dbKey(item), search),
    [items, store, search],
  );
  // Made once and kept in state, since the list and the scrolling element must share the same
  // controller on every render.
  const [controller] = useState(() => new DomScrollController());
  const list = useVirtualList({
    count: shown.length,
    controller,
    estimateSize: ROW_HEIGHT,
    // Rows are identified by record key, not by position, so a row keeps its identity when a
    // search or a deletion shifts the indexes.
    itemKey: (index) => store.dbKey(shown[index]),
  });

  const open = (item: unknown) => {
    const key = store.dbKey(item);
    // The order matters: the record is deleted first, and only on success is the list read again
    // and the JSON page closed. On failure the warning is logged and the page stays open, still
    // showing the record.
    const remove = async () => {
      try {
        await store.delete(key);
      } catch (error) {
        logger.warn('debug.deleteFailed', 'The record was not deleted', {
          store: store.storeName,
          dbKey: key,
          error: String(error),
        });
        return;
      }
      refresh();
      navigator.pop();
    };
    // The page gets the record in the form the store would write, so the text matches what is
    // persisted rather than the object in memory.
    void pushDebugPage(navigator, () => (
      <JsonViewer title={key} json={store.writeItem(item)} onDelete={remove} />
    ));
  };

  return (
    <div className={styles.page} data-testid="debug.storeViewer">
      <DebugAppBar
        title={
          searching ? (
            <input
              className={`${styles.input} ${styles.searchField}`}
              aria-label="Search keys"
              value={search}
              // biome-ignore lint/a11y/noAutofocus: shown to be typed in
              autoFocus
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={(event) => setSearch(event.target.value)}
            />
          ) : (
            store.storeName
          )
        }
        actions={
          <DebugIconButton
            icon="search"
            label={searching ? 'Hide search' : 'Search'}
            onPressed={() => setSearching((shown) => !shown)}
          />
        }
      />
      <div ref={controller.element} className={styles.body}>
        <ul
          className={styles.list}
          style={{ position: 'relative', height: list.totalSize }}
          data-count={shown.length}
          aria-label={store.storeName}
        >
          <VirtualRows
            list={list}
            row={(index) => (
              <button type="button" className={styles.row} onClick={() => open(shown[index])}>
                {store.dbKey(shown[index])}
              </button>
            )}
          />
        </ul>
      </div>
    </div>
  );
}

/** The second debug tab: the signed-in user's nine stores. */
export function StorageTab() {
  const debugModel = useService(DebugModel);
  const navigator = useNavigator();
  // Without an open database there are no stores to show, and the list is empty.
  const stores = debugModel.database?.stores ?? [];
  return (
    <ul className={styles.list} data-testid="debug.storageTab" aria-label="Stores">
      {stores.map((store) => (
        <li key={store.storeName}>
          <button
            type="button"
            className={styles.row}
            onClick={() => void pushDebugPage(navigator, () => <StoreViewer store={store} />)}
          >
            {store.storeName}
          </button>
        </li>
      ))}
    </ul>
  );
}
