// @vitest-environment jsdom
import { Profile } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppUpdater } from '../../platform/device/app_updater';
import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import { Route } from '../../platform/ui/navigator';
import { provide } from '../../platform/ui/providers';
import { LocalStorageService } from '../../services/local_storage/local_storage_service';
import { AppStoreLauncherModel } from '../../services/sharing/launchers';
import { ProfileModel } from '../../state/profile/profile_model';
import { ThemeScope } from '../../theme/theme';
import { Logger } from '../../util/logging';
import { AddSmartCardButton, SharedEventIconButton } from './buttons/smart_card_buttons';
import { flush } from './overlay_test_support';
import { renderPage } from './render_test_support';
import { SharedEventPopup } from './shared_event_popup';
import { SmartCardList, smartCardEntries } from './smart_card_list';
import { UpdatePromptListTile } from './update_prompt';

// `screen` searches the whole document, so a page left from an earlier test would give duplicate
// matches.
afterEach(cleanup);

/**
 * Builds a profile model whose scribble permission is the argument; `undefined` means that no
 * profile is loaded at all. The stubbed fetch returns nothing useful because the profile is set
 * directly.
 */
function profileModel(scribbleAvailable: boolean | undefined) {
  const model = new ProfileModel(
    { getProfile: async () => undefined as never },
    { getUserId: async () => 'u1' },
    new LocalStorageService(new InMemoryKeyValueStore()),
    new Logger(),
  );
  if (scribbleAvailable !== undefined) {
    // Only the scribble permission varies, so a difference between rows can come from nothing else
    // here.
    const permissions = {
      shareEvent: true,
      transcriptionEnabled: true,
      scribbleAvailable,
      liveCaptionsAvailable: true,
    };
    // The id passed beside the profile matches both the profile's own `userId` and the stubbed
    // `getUserId`.
    model.setProfile(
      Profile.fromJson({
        userId: 'u1',
        preferredName: 'Ann',
        email: 'ann@example.org',
        products: { notes: { permissions } },
        learnerProfileResponses: [],
      }),
      'u1',
    );
  }
  return model;
}

/**
 * The keys are deliberately not in display order: the expected titles start with Note, not Task,
 * so the order must come from the list itself.
 */
const all = { onTask() {}, onNote() {}, onImage() {}, onPhoto() {}, onDefinition() {}, onScribble() {} };

describe('the smart-card list', () => {
  // An entry needs its callback, and Scribble needs the permission too: the last row has the
  // permission but no `onScribble`, so Scribble is absent.
  it.each([
    [
      'every callback, with the permission',
      all,
      true,
      ['Note', 'Photo', 'Image', 'Definition', 'Task', 'Scribble'],
    ],
    ['every callback, without it', all, false, ['Note', 'Photo', 'Image', 'Definition', 'Task']],
    ['the two it always needs', { onTask() {}, onImage() {} }, true, ['Image', 'Task']],
  ])('with %s lists %j', (_, callbacks, scribble, titles) => {
    expect(smartCardEntries(callbacks, scribble).map((e) => e.title)).toEqual(titles);
  });

  // Note and Photo are missing from these rows although `all` passes their callbacks, so this
  // sheet lists fewer cards than `smartCardEntries` gives for the same object. A profile that is
  // not loaded counts as no permission.
  it.each([
    [true, ['Image', 'Definition', 'Task', 'Scribble']],
    [false, ['Image', 'Definition', 'Task']],
    [undefined, ['Image', 'Definition', 'Task']],
  ])(
    'from "More Cards" (scribble permission %s) lists %j in an announced sheet',
    async (scribble, titles) => {
      const app = renderPage(<AddSmartCardButton {...all} />, {
        provided: [provide(ProfileModel, profileModel(scribble))],
      });
      fireEvent.click(screen.getByRole('button', { name: 'More Cards' }));
      // Opening the sheet continues in promise callbacks, so the queries below have to wait for
      // them.
      await flush();
      expect(screen.getByTestId('event.card.addSmartCard').getAttribute('aria-label')).toBe('More Cards');
      expect(app.screenReader.announced).toEqual(['Opened smart card list']);
      expect(app.events()).toContain('event.pressedAddSmartCardButton');
      const sheet = screen.getByRole('dialog', { name: 'Add Card' });
      // Reads the tiles within the sheet, in DOM order; a search of the whole page would also find
      // the button that opened it.
      const tiles = [...sheet.querySelectorAll('li button')].map((b) => b.textContent);
      expect(tiles).toEqual(titles);
    },
  );

  // The callback notes the open routes and the latest event at the moment it runs, so a single
  // string proves both steps came before it.
  it('closes the sheet, then records the choice, then calls back', async () => {
    const order: string[] = [];
    const app = renderPage(<p>feed</p>, { provided: [provide(ProfileModel, profileModel(true))] });
    const onTask = () =>
      order.push(`callback with ${app.routeNames().join(',')} after ${app.events().at(-1)}`);
    // The sheet is pushed directly to test the list without its button. The push is not awaited,
    // as the test has to go on while the sheet is open.
    act(() => {
      void app.navigator.push(
        new Route({
          name: 'sheet',
          kind: 'sheet',
          animate: false,
          build: () => <SmartCardList onTask={onTask} onImage={() => {}} />,
        }),
      );
    });
    fireEvent.click(screen.getByRole('button', { name: 'Task' }));
    await flush();
    // Only `first` is left in the stack, so the sheet was gone before the callback, and the last
    // event shows that the choice was already recorded.
    expect(order).toEqual(['callback with first after event.selectedAddTaskCard']);
  });
});

describe('the shared-event button', () => {
  it('opens the popup, which its button closes', async () => {
    const app = renderPage(<SharedEventIconButton />);
    fireEvent.click(screen.getByRole('button', { name: 'Shared Event' }));
    await flush();
    const popup = screen.getByRole('dialog', { name: 'Shared Event Dialog' });
    expect(popup.textContent).toContain('This is a shared event and you have view-only access');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    // Checks the route stack, not just the text: the popup must be popped, leaving the page it was
    // opened from.
    expect(app.routeNames()).toEqual(['first']);
  });

  it.each([
    ['light', 'users-blue'],
    ['dark', 'users-grey'],
  ] as const)('shows in the %s theme the picture %s', (brightness, asset) => {
    // The popup is rendered as the page itself, with the theme scope directly around it, so no
    // navigation is needed to see the picture.
    const app = renderPage(
      <ThemeScope brightness={brightness}>
        <SharedEventPopup />
      </ThemeScope>,
    );
    expect(app.container.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(asset);
  });
});

describe('the update prompt', () => {
  function setUp({ accessibleNavigation = false, rebrand = false } = {}) {
    // Returned to the test because the fake counts reloads instead of performing them.
    const updater = new FakeAppUpdater();
    const app = renderPage(<UpdatePromptListTile />, {
      accessibleNavigation,
      rebrand,
      provided: [
        provide(
          AppStoreLauncherModel,
          new AppStoreLauncherModel({ appId: 'norva.web' }, launcherAnalytics(), updater),
        ),
      ],
    });
    return { app, updater };
  }
  // Declared after `setUp` but still usable in it: the tests call `setUp` once the whole
  // `describe` body has run. Calling it directly in that body above this line would throw.
  const launcherAnalytics = () => ({ launchedUrl: vi.fn(), launchedAppStore: vi.fn() });

  it.each([
    [
      false,
      'Norva update required',
      'The latest version of Norva is required to download your recent events',
    ],
    [true, 'Tuvar update required', 'The latest version of Tuvar is required to download your recent events'],
  ])(
    'with the rebrand %s names the app, while the announcement stays fixed',
    async (rebrand, tile, message) => {
      const { app } = setUp({ rebrand });
      fireEvent.click(screen.getByRole('button', { name: tile }));
      await flush();
      // The same text is expected in both rows, so the announcement says Norva even when the tile
      // and the message say Tuvar.
      expect(app.screenReader.announced).toEqual(['Opened Norva update message']);
      expect(screen.getByRole('dialog', { name: message })).toBeTruthy();
    },
  );

  it('"Update" updates and reloads, and leaves the sheet open', async () => {
    const { app, updater } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Norva update required' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await flush();
    expect(updater.reloads).toBe(1);
    // The top route is still the sheet, so pressing Update does not close it.
    expect(app.navigator.top?.kind).toBe('sheet');
  });

  // The two rows swap the same pair of ids, so each mode is checked for showing its own close
  // control and for lacking the other's.
  it.each([
    [false, 'events.closeUpdatePromptButton', 'events.accessibleCloseUpdatePromptButton'],
    [true, 'events.accessibleCloseUpdatePromptButton', 'events.closeUpdatePromptButton'],
  ])('with accessible navigation %s closes by %s only', async (accessibleNavigation, present, absent) => {
    const { app } = setUp({ accessibleNavigation });
    fireEvent.click(screen.getByRole('button', { name: 'Norva update required' }));
    await flush();
    expect(screen.queryByTestId(absent)).toBeNull();
    const close = screen.getByTestId(present);
    // The id may sit on the button itself or on an element around it; the click has to land on the
    // button in both cases.
    fireEvent.click(close.tagName === 'BUTTON' ? close : close.querySelector('button')!);
    await flush();
    expect(app.routeNames()).toEqual(['first']);
  });
});
