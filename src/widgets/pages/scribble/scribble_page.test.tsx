// @vitest-environment jsdom

import { Duration, type JsonObject } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, Providers, provide, useNotifier } from '../../../platform/ui';
import { Route } from '../../../platform/ui/navigator';
import { FakeWebView } from '../../../platform/web_view/fake_web_view';
import type { ScribblePost } from '../../../services/navigation/route_arguments';
import { ScribbleConfig } from '../../../services/scribble/scribble_config';
import {
  type OnEditorEmptyChange,
  type OnScribbleInitialised,
  type ScribbleWebView,
  ScribbleWebViewFactory,
} from '../../../services/scribble/scribble_web_view_factory';
import { ThemeScope } from '../../../theme/theme';
import { AppMode } from '../../../util/app_mode';
import { renderPage } from '../../shared/render_test_support';
import { REQUEST_DATA_TIMEOUT_MS, ScribblePage } from './scribble_page';
import { EDITOR_NOT_LOADED, EDITOR_READY_TIMEOUT_MS } from './scribble_view';

// Timers and brightness outlive a single test. Restoring them here, even after a failed test,
// keeps fake time or a dark theme out of the next one. Brightness is assigned without notifying,
// as cleanup has already unmounted its listeners.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  brightness.value = 'light';
});

const drawing: JsonObject = { document: { store: { 'shape:a': {} } } };
const picture = 'data:image/png;base64,iVBORw0KGgo=';

/** Each web view talks to a fake page that the test answers for the editor. */
class FakeFactory extends ScribbleWebViewFactory {
  /**
   * In order of creation; `openScribble` works with the first one.
   */
  readonly pages: FakeWebView[] = [];

  /**
   * The real factory still builds the web view, so the tests exercise its real callbacks. Only the
   * page handed over on creation is swapped for a fake.
   */
  override createScribbleWebView(
    empty: OnEditorEmptyChange,
    initialised: OnScribbleInitialised,
  ): ScribbleWebView {
    const webView = super.createScribbleWebView(empty, initialised);
    const page = new FakeWebView();
    this.pages.push(page);
    // Kept before the property is overwritten; looking it up inside the replacement would make the
    // replacement call itself.
    const created = webView.callbacks.onWebViewCreated;
    Object.assign(webView.callbacks, { onWebViewCreated: () => created(page) });
    return webView;
  }
}

/** Opens the page over an "event" route; `editor` answers as the editor would. */
async function openScribble({
  tldrawData,
  accessibleNavigation = false,
  onPost = vi.fn(async (_: ScribblePost) => {}),
}: {
  /**
   * Passing a drawing opens the page for editing; leaving it out starts a new scribble.
   */
  tldrawData?: JsonObject;
  accessibleNavigation?: boolean;
  onPost?: (post: ScribblePost) => Promise<void>;
} = {}) {
  const onDelete = vi.fn(async () => {});
  // An empty page is rendered first, because the fake factory needs the analytics and logger that
  // this call returns. The scribble route is pushed afterwards.
  const rendered = renderPage(<p />, {
    accessibleNavigation,
    provided: [provide(AppMode, AppMode.widgetTest)],
  });
  const made = new FakeFactory(new ScribbleConfig(), rendered.analytics2, rendered.logger);
  act(() => {
    // Gives the scribble page something to return to, so closing it shows up as `first`, `event`
    // in the route names.
    void rendered.navigator.push(new Route({ name: 'event', animate: false, build: () => <p>event</p> }));
    void rendered.navigator.push(
      new Route({
        name: 'scribble',
        animate: false,
        build: () => (
          <ProvidedFactory factory={made}>
            <ScribblePage
              onPost={onPost}
              onDelete={onDelete}
              tldrawData={tldrawData}
              position={Duration.of({ seconds: 75 })}
            />
          </ProvidedFactory>
        ),
      }),
    );
  });
  // Looked up on each use, since the web view is created by rendering and not by this function.
  const page = () => made.pages[0];
  // Shortens the types for the assertions: `norva.scribble.setTheme` becomes `setTheme`.
  const requests = () => page().dispatched.map(({ type }) => type.replace('norva.scribble.', ''));
  // Request ids count up from 0 in the order of sending. `setTheme` is 0; the next is 1, which is
  // `loadSnapshot` for an edit but `requestData` for a new scribble.
  const answer = async (requestId: number, result: unknown = null) => {
    await act(async () => {
      await page().call('norva.scribble.callHandled', { requestId, result });
    });
  };
  /** The editor says "ready" and answers the page's set-up requests. */
  const ready = async () => {
    // The call is kept and awaited last. Its set-up requests still need the answers sent below, so
    // waiting for it here could block the test.
    let call: Promise<unknown> = Promise.resolve();
    await act(async () => {
      call = page().call('norva.scribble.ready');
    });
    await answer(0);
    // `loadSnapshot` is sent only when there is a drawing, so a new scribble has no second request
    // to answer.
    if (tldrawData) await answer(1);
    await act(async () => {
      await call;
    });
  };
  const setEmpty = async (isEmpty: boolean) => {
    await act(async () => {
      await page().call('norva.scribble.editorEmptyChange', isEmpty);
    });
  };
  // The visibility style is on the element around the iframe, not on the iframe itself.
  const frameVisible = () =>
    (screen.getByTitle('Scribble editor').parentElement as HTMLElement).style.visibility === 'visible';
  return { ...rendered, onPost, onDelete, page, requests, answer, ready, setEmpty, frameVisible };
}

/** The app's brightness, switched by the test while the page is open. */
class TestBrightness extends ChangeNotifier {
  value: 'light' | 'dark' = 'light';

  /**
   * Notifies, unlike a plain assignment to `value`, so an open page switches theme.
   */
  set(value: 'light' | 'dark') {
    this.value = value;
    this.notifyListeners();
  }
}
const brightness = new TestBrightness();

function ProvidedFactory({
  factory,
  children,
}: {
  readonly factory: ScribbleWebViewFactory;
  readonly children: ReactNode;
}) {
  // Renders again on a brightness change, which passes the new value to `ThemeScope` and so to the
  // page below.
  useNotifier(brightness);
  return (
    <Providers items={[provide(ScribbleWebViewFactory, factory)]}>
      <ThemeScope brightness={brightness.value}>{children}</ThemeScope>
    </Providers>
  );
}

/**
 * The async act also waits for promise callbacks set off by the click, so assertions can follow
 * directly.
 */
const click = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

describe('the editor view', () => {
  it('stays hidden until the editor is ready and the page has set the theme, then the drawing', async () => {
    const page = await openScribble({ tldrawData: drawing });
    expect(screen.getByTitle('Scribble editor')).toBeTruthy();
    expect(page.frameVisible()).toBe(false);
    await act(async () => {
      void page.page().call('norva.scribble.ready');
    });
    // The snapshot is not sent yet: it waits for the answer to the theme request.
    expect(page.requests()).toEqual(['setTheme']);
    await page.answer(0);
    expect(page.requests()).toEqual(['setTheme', 'loadSnapshot']);
    expect(page.page().dispatched[1].detail).toEqual({ requestId: 1, data: drawing });
    // Sending the drawing is not enough. The frame appears after the editor confirms it, so the
    // user does not see an empty canvas first.
    expect(page.frameVisible()).toBe(false);
    await page.answer(1);
    expect(page.frameVisible()).toBe(true);
  });

  it("sets the editor in the app's theme, and follows a switch while the page is open", async () => {
    // Set before the page opens, so the first theme request is already dark; the later `set`
    // triggers the second.
    brightness.value = 'dark';
    const page = await openScribble();
    await page.ready();
    await act(async () => brightness.set('light'));
    // The details also hold a request id, so just the `data` part is compared.
    expect(
      page.page().dispatched.map(({ type, detail }) => [type, (detail as { data: unknown }).data]),
    ).toEqual([
      ['norva.scribble.setTheme', { isDarkMode: true }],
      ['norva.scribble.setTheme', { isDarkMode: false }],
    ]);
  });

  it('says the editor could not be loaded when it is not ready in time, and logs where it was loaded from', async () => {
    // Must come before the page opens, or its timeout would be a real timer that advancing fake
    // time cannot fire.
    vi.useFakeTimers();
    const page = await openScribble();
    await act(async () => {
      vi.advanceTimersByTime(EDITOR_READY_TIMEOUT_MS);
    });
    expect(screen.getByRole('alert').textContent).toBe(EDITOR_NOT_LOADED);
    const logged = page.logger.recentRecords.filter((r) => r.code === 'scribble.webAppError');
    // Comparing the whole list also proves that the failure was logged exactly once.
    expect(logged.map((r) => r.fields.get('requestUrl'))).toEqual(['/scribble/']);
  });
});

describe('posting a new scribble', () => {
  it('refuses an empty scribble until the editor reports a drawing, then posts once and closes', async () => {
    // Receives the promise's `resolve`, so the post stays pending until the test ends it.
    let finish: () => void = () => {};
    const onPost = vi.fn(
      (_: ScribblePost) =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const page = await openScribble({ onPost });
    await page.ready();
    expect(screen.getByRole('heading').textContent).toBe('Add Scribble at 01:15');
    await click('Post Scribble');
    expect(screen.getByText('Cannot post an empty Scribble')).toBeTruthy();
    // The refusal relies on what the editor last reported; no drawing is requested.
    expect(page.requests()).toEqual(['setTheme']);

    await page.setEmpty(false);
    // Two clicks but one `requestData` below: the second is ignored while the first post is under
    // way.
    await click('Post Scribble');
    await click('Post Scribble');
    expect(page.requests()).toEqual(['setTheme', 'requestData']);
    await page.answer(1, { tldrawData: drawing, imageData: picture });
    expect(onPost).toHaveBeenCalledTimes(1);
    expect(onPost.mock.calls[0][0].tldrawData).toEqual(drawing);
    // The page stays open until `onPost` resolves, not merely until the drawing arrives.
    expect(page.routeNames()).toEqual(['first', 'event', 'scribble']);
    await act(async () => finish());
    expect(page.routeNames()).toEqual(['first', 'event']);
    expect(page.events()).toContain('scribble.postedScribble');
  });

  it('stays when the editor hands over no drawing', async () => {
    const page = await openScribble();
    await page.ready();
    await page.setEmpty(false);
    await click('Post Scribble');
    // The editor reported a drawing but hands over null. The page therefore has to check the data
    // too, and not rely on the earlier report.
    await page.answer(1, null);
    expect(page.onPost).not.toHaveBeenCalled();
    expect(page.routeNames()).toEqual(['first', 'event', 'scribble']);
    expect(page.events()).toContain('scribble.attemptedPostingEmptyScribble');
  });

  it('lets the user try again when the post fails', async () => {
    const onPost = vi.fn(async (_: ScribblePost) => {
      throw new Error('disk full');
    });
    // The failed post surfaces as an unhandled rejection. The listener collects it for the
    // assertion at the end.
    const failures: unknown[] = [];
    const onRejection = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onRejection);
    const page = await openScribble({ onPost });
    await page.ready();
    await page.setEmpty(false);
    await click('Post Scribble');
    await page.answer(1, { tldrawData: drawing, imageData: picture });
    // A second `requestData` shows that the failure has released the block on repeated posts.
    await click('Post Scribble');
    expect(page.requests()).toEqual(['setTheme', 'requestData', 'requestData']);
    // Node reports unhandled rejections after the pending promise callbacks have run, so the test
    // waits for one timer turn before removing the listener.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', onRejection);
    expect(page.routeNames()).toEqual(['first', 'event', 'scribble']);
    expect(failures.map(String)).toEqual(['Error: disk full']);
  });

  it('gives up on an editor that does not hand the drawing over within 10 s, so the user may try again', async () => {
    const failures: unknown[] = [];
    const onRejection = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onRejection);
    const page = await openScribble();
    await page.ready();
    await page.setEmpty(false);
    // Switched after set-up but before the click, so the timeout started by the click is the one
    // under the test's control.
    vi.useFakeTimers();
    await click('Post Scribble');
    await click('Post Scribble');
    expect(page.requests()).toEqual(['setTheme', 'requestData']);
    await act(async () => {
      vi.advanceTimersByTime(REQUEST_DATA_TIMEOUT_MS);
    });
    // Needed before the next line, whose `setTimeout` would otherwise wait for fake time that
    // nobody advances.
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', onRejection);
    expect(failures.map((failure) => (failure as Error).name)).toEqual(['TimeoutException']);
    // The timeout has ended the first attempt, so this click sends a new request instead of being
    // ignored.
    await click('Post Scribble');
    expect(page.requests()).toEqual(['setTheme', 'requestData', 'requestData']);
    expect(page.routeNames()).toEqual(['first', 'event', 'scribble']);
  });
});

describe('editing a scribble', () => {
  it('posts at once when the user finishes, and refuses to leave while the drawing is empty', async () => {
    const page = await openScribble({ tldrawData: drawing });
    await page.ready();
    expect(screen.getByRole('heading').textContent).toBe('Edit Scribble at 01:15');
    // The drawing was loaded but then emptied, so leaving is refused just like posting an empty
    // new scribble.
    await page.setEmpty(true);
    await click('Finish editing');
    expect(screen.getByText('Cannot post an empty Scribble')).toBeTruthy();
    expect(page.routeNames()).toEqual(['first', 'event', 'scribble']);
    await page.setEmpty(false);
    await click('Finish editing');
    expect(page.requests()).toEqual(['setTheme', 'loadSnapshot', 'requestData']);
    // Id 2, because an edit has already used 0 for the theme and 1 for the snapshot.
    await page.answer(2, { tldrawData: drawing, imageData: picture });
    expect(page.onPost).toHaveBeenCalledTimes(1);
    expect(page.routeNames()).toEqual(['first', 'event']);
    expect(page.events()).toContain('event.pressedBackButton');
  });

  // `ready` is never called, so there is no editor to ask for the drawing, and leaving must not
  // wait for one.
  it('closes without posting when left before the editor is ready', async () => {
    const page = await openScribble({ tldrawData: drawing });
    await click('Finish editing');
    expect(page.routeNames()).toEqual(['first', 'event']);
    expect(page.onPost).not.toHaveBeenCalled();
  });
});

describe('the scribble menu', () => {
  const openMenu = () => click('Scribble Options');
  // Reads each switch as label, checked and disabled. A null in the last place means that the
  // attribute is absent, so the switch is enabled.
  const switches = () =>
    screen
      .getAllByRole('menuitemcheckbox')
      .map((item) => [
        item.getAttribute('aria-label'),
        item.getAttribute('aria-checked'),
        item.getAttribute('aria-disabled'),
      ]);

  it('offers the switches disabled and off before the editor is ready, then toggles them by its answers', async () => {
    const page = await openScribble();
    await openMenu();
    expect(switches()).toEqual([
      ['Grid visibility', 'false', 'true'],
      ['Snap alignment', 'false', 'true'],
    ]);
    await act(async () => fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Grid visibility' })));
    // A tap on a disabled switch must not reach the editor.
    expect(page.requests()).toEqual([]);
    await act(async () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' }));
    await page.ready();
    await openMenu();
    // An iframe keeps pointer events to itself. Turning them off while the menu is open lets a tap
    // over the editor reach the page instead.
    expect(screen.getByTitle('Scribble editor').style.pointerEvents).toBe('none');
    await act(async () => fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Grid visibility' })));
    // The switch takes its state from this `true`, the editor's answer, and not from the tap.
    await page.answer(1, true);
    expect(switches()).toEqual([
      ['Grid visibility', 'true', null],
      ['Snap alignment', 'false', null],
    ]);
    // There is no second `optionsMenuClosed`, because toggling a switch leaves the menu open. The
    // tap on the disabled switch was not logged either.
    expect(page.events().filter((e) => e.startsWith('scribble.'))).toEqual([
      'scribble.optionsMenuOpened',
      'scribble.optionsMenuClosed',
      'scribble.optionsMenuOpened',
      'scribble.toggleGrid',
    ]);
  });

  // The logged event depends on whether the page was opened with a drawing.
  it.each<[string, JsonObject | undefined, string]>([
    ['a new scribble', undefined, 'scribble.abandonedScribble'],
    ['an edit', drawing, 'scribble.deletedScribble'],
  ])('deletes %s and goes back to the event', async (_, tldrawData, event) => {
    const page = await openScribble({ tldrawData });
    await openMenu();
    // The editor has not reported ready here, so this also covers deleting while it is still
    // loading.
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' })));
    expect(page.onDelete).toHaveBeenCalledTimes(1);
    expect(page.routeNames()).toEqual(['first', 'event']);
    expect(page.events()).toContain(event);
    expect(page.onPost).not.toHaveBeenCalled();
  });

  it.each([
    [false, ['Delete']],
    [true, ['Delete', 'Close Menu']],
  ])('offers "Close Menu" only to a screen-reader user (%s)', async (accessibleNavigation, items) => {
    await openScribble({ accessibleNavigation });
    await openMenu();
    // The switches have the role `menuitemcheckbox`, so they do not appear in this list.
    expect(screen.getAllByRole('menuitem').map((item) => item.getAttribute('aria-label'))).toEqual(items);
  });
});
