import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import styles from './lazy_page.module.css';
import { NorvaLoader } from './shared/loaders/norva_loader';

/** A page whose code arrives in a chunk of its own; `prefetch` fetches it ahead of the first visit. */
export interface LazyPage<P> {
  (props: P): ReactNode;
  prefetch(): Promise<unknown>;
}

const registered: LazyPage<never>[] = [];

/** Shown in the route's place while its page's code loads. */
export function RouteLoader() {
  return (
    <div className={styles.loading} data-testid="route-loader">
      <NorvaLoader />
    </div>
  );
}

/**
 * A page loaded when its route first opens, the route's loader in its place meanwhile:
 * `const Page = lazyPage(() => import('./pages/x/x_page').then((m) => m.XPage));`.
 * A failed load is tried again the next time, so a page that could not arrive offline is not lost
 * for the rest of the session.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  /** Once here, the page draws at once, without a frame of the loader (the editor keeps its focus). */
  let loaded: ComponentType<P> | undefined;
  const loadOnce = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // React keeps a failed load's error for good: the next visit gets a fresh lazy component.
  const fresh = (): ComponentType<P> =>
    lazy(async () => {
      try {
        return { default: await loadOnce() };
      } catch (error) {
        Lazy = fresh();
        throw error;
      }
    });
  let Lazy = fresh();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level by its callers
  const Page = (props: P) => {
    const Shown = loaded ?? Lazy;
    return (
      <Suspense fallback={<RouteLoader />}>
        <Shown {...props} />
      </Suspense>
    );
  };
  Page.prefetch = () => loadOnce().catch(() => undefined);
  registered.push(Page as LazyPage<never>);
  return Page;
}

/** Fetches every lazy page, one after another, so that a later tap opens its page at once. */
export async function prefetchLazyPages(pages: readonly LazyPage<never>[] = registered): Promise<void> {
  for (const page of pages) await page.prefetch();
}

/** The same for a route whose page is built from its arguments by a function. */
export function lazyPageFor<A>(load: () => Promise<(args: A) => ReactNode>): (args: A) => ReactNode {
  const Page = lazyPage(() =>
    load().then(
      (pageFor) =>
        ({ args }: { args: A }) =>
          pageFor(args),
    ),
  );
  return (args) => <Page args={args} />;
}
