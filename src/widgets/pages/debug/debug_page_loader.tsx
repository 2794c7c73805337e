import { lazy, Suspense } from 'react';
import { Spinner } from '../../shared/loaders/spinner';
import styles from './debug_page_loader.module.css';

const DebugPageView = lazy(() => import('./debug_screens'));

/** The page of the route "debug": its chunk is loaded when it first opens, behind a spinner. */
export function DebugPageLoader() {
  return (
    <Suspense
      fallback={
        <div className={styles.loading} data-testid="page-debug">
          <Spinner />
        </div>
      }
    >
      <DebugPageView />
    </Suspense>
  );
}
