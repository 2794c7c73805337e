import { type ComponentType, useEffect, useState } from 'react';
import { Spinner } from '../../shared/loaders/spinner';
import styles from './debug_page_loader.module.css';

type Loaded = { readonly page: ComponentType } | { readonly failed: true };

let loaded: Loaded | undefined;
let loading: Promise<Loaded> | undefined;

function load(): Promise<Loaded> {
  loading ??= import('./debug_screens').then(
    (module) => (loaded = { page: module.default }),
    () => {
      // A later opening tries again.
      loading = undefined;
      return { failed: true } as const;
    },
  );
  return loading;
}

/**
 * The page of the route "debug": its chunk is loaded when it first opens, behind a spinner. Not a
 * Suspense boundary, which would hold the loaded page back for its fallback's minimum time.
 */
export function DebugPageLoader() {
  const [state, setState] = useState<Loaded | undefined>(() => loaded);
  useEffect(() => {
    if (state && 'page' in state) return;
    let current = true;
    void load().then((result) => current && setState(result));
    return () => {
      current = false;
    };
  }, [state]);
  if (state && 'page' in state) return <state.page />;
  return (
    <div className={styles.loading} data-testid="page-debug">
      {state ? <p role="alert">The debug screens could not be loaded.</p> : <Spinner />}
    </div>
  );
}
