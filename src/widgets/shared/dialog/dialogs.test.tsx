// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventWith } from '../../../../packages/model/src/event_fixtures.test_support';
import { FakeScreenReader } from '../../../platform/device/announcer';
import { AccessibilityScope } from '../../../platform/ui/accessibility';
import { Navigator, NavigatorKey, type NavigatorState, Route } from '../../../platform/ui/navigator';
import { Providers, provide } from '../../../platform/ui/providers';
import { NavigationService } from '../../../services/navigation/navigation_service';
import { AppMode } from '../../../util/app_mode';
import { Logger } from '../../../util/logging';
import { BottomSheetWithCross } from '../bottom_sheet_with_cross';
import {
  ConfirmDeletionDialog,
  ConfirmDialog,
  ConfirmEventDeletionDialog,
  ConfirmSlidesDeletionDialog,
  ConfirmUploadOverDataDialog,
} from './confirm_dialog';
import { PowerpointConversionInProgressDialog } from './powerpoint_conversion_in_progress_dialog';
import { showModalBottomSheetWithAnnouncement } from './show_modal_bottom_sheet_with_announcement';
import { presentNorvaDialog, showNorvaDialog } from './show_norva_dialog';

// Fake timers go in before anything renders, so a timer started during a test waits until `settle`
// runs it.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so effects that clear their
// timers on unmount reach the same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts a real navigator holding one 'home' route and returns handles to it. The helpers look
 * things up when called, so they follow the stack as dialogs open and close.
 * `accessibleNavigation` sets what the fake screen reader reports and is off unless a test asks
 * for it.
 */
function setUp({ accessibleNavigation = false } = {}) {
  const key = new NavigatorKey();
  const screenReader = new FakeScreenReader(accessibleNavigation);
  // Route names in push order, null for a route without one. The initial 'home' route is not among
  // them: the `withSimpleMessage` test expects exactly `[null]` after a single unnamed dialog.
  const names: (string | null)[] = [];
  const { container } = render(
    <Providers items={[provide(AppMode, AppMode.normal)]}>
      <AccessibilityScope platform={{ screenReader, isIos: false }}>
        <Navigator
          navigatorKey={key}
          handleBackButton={false}
          observers={[{ didPush: (route) => names.push(route.name) }]}
          onGenerateRoute={(s) => new Route({ name: s.name, animate: false, build: () => <h1>{s.name}</h1> })}
          initialRoutes={() => [
            new Route({
              name: 'home',
              animate: false,
              // A real button, because the focus test needs an element that can hold focus before
              // a dialog opens and get it back afterwards.
              build: () => (
                <button type="button" data-testid="opener">
                  open
                </button>
              ),
            }),
          ]}
        />
      </AccessibilityScope>
    </Providers>,
  );
  const doc = container.ownerDocument;
  // The key is filled in by the mounted Navigator, so this read has to come after `render`.
  const navigator = key.currentState as NavigatorState;
  // Runs the timers waiting now, but not the ones those timers start in turn; a chain of two needs
  // two calls.
  const settle = () => act(() => vi.runOnlyPendingTimers());
  const dialog = () => screen.queryByRole('dialog');
  const stack = () => navigator.routes.map((r) => r.name);
  // Finds the barrier as a hidden direct child of the top route's element. The `>` matters:
  // dialogs have hidden parts deeper down, such as the button divider, and a click on one of those
  // would not close anything.
  const barrier = () =>
    doc.querySelector<HTMLElement>(`[data-route="${navigator.top?.name}"] > [aria-hidden="true"]`)!;
  return { key, doc, navigator, screenReader, names, settle, dialog, stack, barrier };
}

/**
 * Lets promise chains move on without touching the fake clock. Each turn resolves one link, so
 * five turns cover a pop that passes through a few `await` and `then` steps; a longer chain would
 * need a higher count.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The ways to leave a dialog without pressing one of its buttons. The keys double as test titles,
 * and the PowerPoint test runs all the values one after another on the same dialog.
 */
const closeBy = {
  barrier: async (h: ReturnType<typeof setUp>) => {
    fireEvent.click(h.barrier());
    await flush();
  },
  // The key goes to the body and not to the focused element, so this passes only if Escape is
  // heard at the body or above it.
  Escape: async (h: ReturnType<typeof setUp>) => {
    fireEvent.keyDown(h.doc.body, { key: 'Escape' });
    await flush();
  },
  // `maybePop` can be refused by a route's pop guard, which is how the PowerPoint dialog stays
  // open on back.
  back: async (h: ReturnType<typeof setUp>) => {
    await act(() => h.navigator.maybePop());
  },
};

describe('confirm dialogs', () => {
  it.each(Object.keys(closeBy) as (keyof typeof closeBy)[])(
    'closed by %s answer false, and give the focus back to the opener',
    async (way) => {
      // The order matters here: the opener takes focus before the dialog opens, since that is the
      // element expected to get it back. `answer` starts undefined, so a later false shows that
      // the promise really resolved and not merely that nothing was confirmed.
      const h = setUp();
      screen.getByTestId('opener').focus();
      let answer: boolean | undefined;
      // `void` keeps the promise from `act`. It settles only once the dialog closes, and an `act`
      // handed a promise would wait for it.
      act(() => void ConfirmUploadOverDataDialog.confirm(h.navigator).then((a) => (answer = a)));
      expect(h.stack()).toEqual(['home', 'confirmUploadOverDataDialog']);
      expect(h.dialog()?.contains(h.doc.activeElement)).toBe(true);
      await closeBy[way](h);
      // Pending timers run before the checks, so anything the close puts off to a timer has
      // happened by then.
      h.settle();
      expect(answer).toBe(false);
      expect(h.dialog()).toBeNull();
      expect(h.doc.activeElement).toBe(screen.getByTestId('opener'));
    },
  );

  // `ConfirmButton` gives its inner button the fixed id 'confirmDialog.confirm', so the same id
  // works for each confirm dialog here.
  it.each([
    ['confirmDialog.confirm', true],
    ['dialog.cancel', false],
  ])('answer from their buttons: %s gives %s', async (testId, expected) => {
    const h = setUp();
    let answer: boolean | undefined;
    act(() => void ConfirmDeletionDialog.confirm(h.navigator, 'Physics', 'Gone.').then((a) => (answer = a)));
    fireEvent.click(screen.getByTestId(testId));
    await flush();
    expect(answer).toBe(expected);
  });

  it('are named by their semantic label, hide the message, and put the confirm button first for assistive tech', () => {
    const h = setUp();
    act(() => void ConfirmDeletionDialog.confirm(h.navigator, 'Physics', 'It goes from all devices.'));
    const dialog = h.dialog()!;
    const labelId = dialog.getAttribute('aria-labelledby')!;
    // The spoken name joins the question, the item's name and the message into one sentence, which
    // is why the visible wording can be hidden from assistive tech without losing anything.
    expect(h.doc.getElementById(labelId)?.textContent).toBe(
      'Please confirm you want to delete Physics. It goes from all devices.',
    );
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(
      screen.getByText('Please confirm you want to delete:').closest('[aria-hidden="true"]'),
    ).not.toBeNull();
    // The role query covers the whole document, so buttons outside the dialog are filtered out.
    // Results come in DOM order, which is the order being tested.
    const buttons = screen.getAllByRole('button', { hidden: false }).filter((b) => dialog.contains(b));
    // "Delete" is first in the DOM but has CSS order 1, and "Cancel" is second with order 0, so
    // the eye meets them the other way round.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Delete', 'Cancel']);
    // The look stays Cancel then Delete.
    expect(buttons.map((b) => (b.closest('[style*="order"]') as HTMLElement).style.order)).toEqual([
      '1',
      '0',
    ]);
  });

  it('are all warnings, "Upload" included', () => {
    const h = setUp();
    act(() => void ConfirmUploadOverDataDialog.confirm(h.navigator));
    // The style holds the reference to the theme variable, not a resolved colour, so this checks
    // which token was chosen.
    expect(screen.getByTestId('confirmDialog.confirm').style.background).toBe('var(--colour-warning-button)');
    // Only the button without a background is outlined.
    const outlined = ['dialog.cancel', 'confirmDialog.confirm'].map((id) =>
      screen.getByTestId(id).className.includes('outlined'),
    );
    expect(outlined).toEqual([true, false]);
  });

  it('withSimpleMessage speaks the message as the dialog label', () => {
    const h = setUp();
    const text = 'You are currently recording.\nAre you sure you want to exit the event?';
    act(() => void showNorvaDialog(h.navigator, () => ConfirmDialog.withSimpleMessage(text, 'Exit')));
    expect(h.doc.getElementById(h.dialog()!.getAttribute('aria-labelledby')!)?.textContent).toBe(text);
    // No options were passed, so the pushed route has no name.
    expect(h.names).toEqual([null]);
  });

  it.each([
    ['confirmed', 'confirmDialog.confirm', 1],
    ['dismissed', null, 0],
  ])(
    'ConfirmSlidesDeletionDialog.show deletes the slides only when confirmed (%s)',
    async (_c, testId, deletes) => {
      const h = setUp();
      const slides = { deleteSlides: vi.fn(async () => {}) };
      let done = false;
      act(() => void ConfirmSlidesDeletionDialog.show(h.navigator, slides).then(() => (done = true)));
      if (testId) fireEvent.click(screen.getByTestId(testId));
      else fireEvent.click(h.barrier());
      await flush();
      // The promise resolves in both cases; only the call count tells a confirmed deletion from a
      // dismissed one.
      expect(done).toBe(true);
      expect(slides.deleteSlides).toHaveBeenCalledTimes(deletes);
    },
  );
});

describe('ConfirmEventDeletionDialog.show', () => {
  const event = (name: string) => eventWith([], {}, name);

  // Fakes for the four collaborators that log into one shared array, so the order of calls across
  // them can be compared. `fail` names the step that should reject.
  function models(fail?: string) {
    const calls: string[] = [];
    const step = (name: string) => async () => {
      // The name is recorded before the throw, so a failing step still appears in `calls`.
      calls.push(name);
      if (name === fail) throw new Error(`${name} failed`);
    };
    return {
      calls,
      models: {
        collections: { removeEventFromCollection: step('removeEventFromCollection') },
        events: { markEventAsDeleted: step('markEventAsDeleted') },
        sync: { removeEventMedia: step('removeEventMedia') },
        analytics: { deletedEvent: () => void calls.push('deletedEvent') },
      },
    };
  }

  it('shows a blank name as "Untitled Event" in bold', () => {
    const h = setUp();
    // Three spaces stand for a name that is not empty but has nothing to show.
    act(() => void ConfirmEventDeletionDialog.show(h.navigator, event('   '), models().models));
    const name = screen.getByTestId('confirmDeletionDialog.name');
    expect([name.tagName, name.textContent]).toEqual(['B', 'Untitled Event']);
  });

  it.each([
    [false, ['home', 'event']],
    [true, ['home']],
  ])(
    'with popStackBeforeDeleting %s deletes in order over the stack %j',
    async (popStackBeforeDeleting, stack) => {
      const h = setUp();
      act(() => void h.navigator.pushNamed('event'));
      const { calls, models: m } = models();
      const stacks: string[][] = [];
      // Swaps the first deletion step for one that also takes a picture of the stack. It still
      // logs its name, so the order check below holds. With the option off the picture is home and
      // event; with it on, only home, which proves the pop came before the first deletion.
      m.collections.removeEventFromCollection = (async () => {
        stacks.push(h.stack() as string[]);
        calls.push('removeEventFromCollection');
      }) as never;
      let done: Promise<void> | undefined;
      act(() => {
        done = ConfirmEventDeletionDialog.show(h.navigator, event('Physics'), m, { popStackBeforeDeleting });
      });
      fireEvent.click(screen.getByTestId('confirmDialog.confirm'));
      // Waiting inside `act` covers the whole run of deletion steps, together with the renders
      // they cause.
      await act(() => done);
      expect(stacks).toEqual([stack]);
      expect(calls).toEqual([
        'removeEventFromCollection',
        'markEventAsDeleted',
        'removeEventMedia',
        'deletedEvent',
      ]);
    },
  );

  it('stops at a failing step and hands the failure to the caller', async () => {
    const h = setUp();
    const { calls, models: m } = models('markEventAsDeleted');
    let done: Promise<void> | undefined;
    act(() => {
      done = ConfirmEventDeletionDialog.show(h.navigator, event('Physics'), m);
    });
    fireEvent.click(screen.getByTestId('confirmDialog.confirm'));
    await expect(act(() => done)).rejects.toThrow('markEventAsDeleted failed');
    // The failing step is the last entry: the media are not removed and no analytics event is sent
    // once marking the event has failed.
    expect(calls).toEqual(['removeEventFromCollection', 'markEventAsDeleted']);
  });

  it('deletes nothing when not confirmed', async () => {
    const h = setUp();
    const { calls, models: m } = models();
    let done: Promise<void> | undefined;
    act(() => {
      done = ConfirmEventDeletionDialog.show(h.navigator, event('Physics'), m);
    });
    fireEvent.click(screen.getByTestId('dialog.cancel'));
    // Cancelling is no failure: the promise resolves normally, with no step run.
    await act(() => done);
    expect(calls).toEqual([]);
  });
});

describe('PowerpointConversionInProgressDialog', () => {
  function showIt(h: ReturnType<typeof setUp>) {
    const service = new NavigationService(h.key, new Logger(), presentNorvaDialog);
    // Starts as 'open' because undefined is a real outcome, namely a dialog closed without a
    // value.
    let result: unknown = 'open';
    act(() => {
      void service
        .showDialog(() => <PowerpointConversionInProgressDialog />, {
          routeName: 'powerpointConversionInProgress',
        })
        .then((r) => (result = r));
    });
    return { service, result: () => result };
  }

  it('survives the barrier, Escape and back', async () => {
    const h = setUp();
    const { result } = showIt(h);
    // All three ways are tried in turn on one dialog, so each finds it still open after the one
    // before.
    for (const way of Object.values(closeBy)) await way(h);
    expect(h.stack()).toEqual(['home', 'powerpointConversionInProgress']);
    expect(result()).toBe('open');
  });

  it('"Cancel Import" pops true; the service closes it by its route name', async () => {
    const h = setUp();
    const first = showIt(h);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Import' }));
    await flush();
    // The button's pop goes through although the guard answers false, so the guard holds back
    // requests to leave and not a direct pop.
    expect(first.result()).toBe(true);
    const second = showIt(h);
    act(() => second.service.popRouteIfOpen());
    await flush();
    // Closed by the service, the dialog yields undefined, which keeps "conversion ended" apart
    // from the true of "Cancel Import".
    expect([h.stack(), second.result()]).toEqual([['home'], undefined]);
  });
});

describe('bottom sheets', () => {
  const sheet = (onClose: () => void): ReactNode => (
    <BottomSheetWithCross title="Event" onClose={onClose}>
      <p>Rename</p>
    </BottomSheetWithCross>
  );

  // The screen reader's navigation flag decides which close button is drawn, and with it the
  // spoken label and the test id.
  it.each([
    [false, 'Close Event panel', 'bottomSheet.closeButton'],
    [true, 'Close', 'bottomSheet.accessibleCloseButton'],
  ])(
    'with accessible navigation %s close through %j once, then pop',
    async (accessibleNavigation, name, testId) => {
      const h = setUp({ accessibleNavigation });
      const onClose = vi.fn();
      act(
        () =>
          void showModalBottomSheetWithAnnouncement(
            h.navigator,
            () => sheet(onClose),
            'Opened event menu',
            h.screenReader,
          ),
      );
      expect(h.screenReader.announced).toEqual(['Opened event menu']);
      const dialog = screen.getByRole('dialog', { name: 'Event' });
      const inSheet = screen.getAllByRole('button').filter((b) => dialog.contains(b));
      // Comparing the full list shows that only one of the two close buttons is present at a time.
      expect(inSheet.map((b) => b.getAttribute('aria-label'))).toEqual([name]);
      expect(screen.getByRole('button', { name }).getAttribute('data-testid')).toBe(testId);
      fireEvent.click(screen.getByRole('button', { name }));
      await flush();
      // Exactly one call: the press and the pop that follows must not both report the close.
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(h.stack()).toEqual(['home']);
    },
  );
});
