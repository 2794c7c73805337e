// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Providers, provide } from '../platform/ui/providers';
import { AppMode } from '../util/app_mode';
import { lazyPage, prefetchLazyPages } from './lazy_page';
import { ErrorBoundary } from './shared/frames/error_boundary';

afterEach(cleanup);

/**
 * The returned functions settle the promise from outside, so a test can look at the page while the
 * load is still pending and then choose success or failure.
 */
function deferred<T>() {
  // The `!` holds because the Promise constructor runs its callback at once: both variables are
  // set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

const show = (node: React.ReactNode) =>
  render(<Providers items={[provide(AppMode, AppMode.widgetTest)]}>{node}</Providers>);

describe('lazyPage', () => {
  it('shows the route loader until the page has arrived, then the page with its props', async () => {
    const load = deferred<typeof Greeting>();
    const Page = lazyPage(() => load.promise);
    show(<Page name="Ada" />);
    expect(screen.getByTestId('route-loader')).toBeTruthy();
    // The async act lets the resolved load and React's retry of the suspended page finish before
    // the next lines look at the screen.
    await act(async () => load.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByTestId('route-loader')).toBeNull();
  });

  it('fetches a page once, whether prefetched or opened', async () => {
    let loads = 0;
    const Page = lazyPage(async () => {
      loads++;
      return Greeting;
    });
    await prefetchLazyPages([Page]);
    // The second call finds the promise kept by the first, so the loader does not run again and
    // `loads` stays at 1.
    await prefetchLazyPages([Page]);
    // Already here: drawn in the first render, with no frame of the loader.
    show(<Page name="Ada" />);
    expect([loads, screen.getByText('Hello Ada').tagName]).toEqual([1, 'P']);
  });

  it('asks again on the next visit when a load failed (the network was gone)', async () => {
    // React reports the failed load on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // One deferred for each expected load; `attempt` picks the next and ends as the number of
    // loader calls.
    const attempts = [deferred<typeof Greeting>(), deferred<typeof Greeting>()];
    let attempt = 0;
    const Page = lazyPage(() => attempts[attempt++].promise);
    const visit = () =>
      show(
        <ErrorBoundary fallback={<p>Failed</p>}>
          <Page name="Ada" />
        </ErrorBoundary>,
      );

    const first = visit();
    await act(async () => attempts[0].reject(new Error('offline')));
    expect(screen.getByText('Failed')).toBeTruthy();
    // Unmounting drops the boundary together with the error it caught. The second visit mounts a
    // new one, and by then the failure has given Page a fresh lazy component.
    first.unmount();

    visit();
    await act(async () => attempts[1].resolve(Greeting));
    expect([attempt, screen.getByText('Hello Ada').tagName]).toEqual([2, 'P']);
  });

  it('prefetching a page that cannot load is no failure', async () => {
    const Page = lazyPage(async () => Promise.reject(new Error('offline')));
    // The rejection is swallowed in `prefetch`, so one page that cannot load does not stop the
    // loop over the others.
    await expect(prefetchLazyPages([Page])).resolves.toBeUndefined();
  });
});
