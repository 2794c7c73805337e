// The gallery's buttons, dialogs, snack bars and sheets, inside the real app root (navigator, history,
// snack-bar host). ?theme=light|dark; ?a11y=1 turns accessible navigation on. `window.overlays` lets a
// test show snack bars and close the PowerPoint dialog as the services would.
import { Duration } from '@norva/model';
import { useState } from 'react';
import { AppMode } from '../../src/app/app_mode';
import { BrowserScreenReader } from '../../src/platform/device/announcer';
import { FakeAppLinks } from '../../src/platform/device/app_links';
import { InMemoryKeyValueStore } from '../../src/platform/key_value/in_memory_key_value_store';
import { Providers, provide } from '../../src/platform/ui';
import { AccessibilityScope } from '../../src/platform/ui/accessibility';
import { BrowserAppLifecycle } from '../../src/platform/ui/lifecycle';
import { mountApp } from '../../src/platform/ui/mount';
import { NavigatorKey, Route, RouteObserver, useNavigator } from '../../src/platform/ui/navigator';
import { BrowserSystemBrightness } from '../../src/platform/ui/system_brightness';
import { LinksService } from '../../src/services/links/links_service';
import { LocalStorageService } from '../../src/services/local_storage/local_storage_service';
import { NavigationService } from '../../src/services/navigation/navigation_service';
import { LinksModel } from '../../src/state/links/links_model';
import { SessionModel } from '../../src/state/session/session_model';
import { ThemeModel } from '../../src/state/theme/theme_model';
import { installAppStyles } from '../../src/theme/app_styles';
import { TextStyles } from '../../src/theme/text_styles';
import { vars } from '../../src/theme/tokens';
import { Debounce } from '../../src/util/debounce';
import { Logger } from '../../src/util/logging';
import { App } from '../../src/widgets/app';
import { BottomSheetWithCross } from '../../src/widgets/shared/bottom_sheet_with_cross';
import { AddFloatingActionButton, BorderedAddButton } from '../../src/widgets/shared/buttons/add_buttons';
import {
  NorvaColouredButton,
  NorvaRegularButton,
} from '../../src/widgets/shared/buttons/norva_coloured_button';
import { NorvaIconButton } from '../../src/widgets/shared/buttons/norva_icon_button';
import { NorvaLoadActionButton } from '../../src/widgets/shared/buttons/norva_load_action_button';
import { RoundIconButton } from '../../src/widgets/shared/buttons/round_icon_button';
import {
  DeleteButton,
  QuickCameraButton,
  SearchButton,
} from '../../src/widgets/shared/buttons/small_buttons';
import {
  ConfirmDeletionDialog,
  ConfirmDownloadOverDataDialog,
  ConfirmUploadOverDataDialog,
} from '../../src/widgets/shared/dialog/confirm_dialog';
import { PowerpointConversionInProgressDialog } from '../../src/widgets/shared/dialog/powerpoint_conversion_in_progress_dialog';
import { showModalBottomSheetWithAnnouncement } from '../../src/widgets/shared/dialog/show_modal_bottom_sheet_with_announcement';
import { presentNorvaDialog } from '../../src/widgets/shared/dialog/show_norva_dialog';
import { BrightnessVaryingImage } from '../../src/widgets/shared/images/brightness_varying_image';
import { LinkSemantics } from '../../src/widgets/shared/semantics/semantics_widget';
import { ScaffoldMessengerKey } from '../../src/widgets/shared/snack_bar/scaffold_messenger';
import { SnackBarManager } from '../../src/widgets/shared/snack_bar_manager';
import { widgetServices } from '../../src/widgets/shared/widget_test_support';
import styles from './design_gallery.module.css';

/**
 * Read once while the module loads, so a change of theme or accessibility setting takes a new page
 * load.
 */
const params = new URLSearchParams(location.search);
/**
 * One instance serves both the AccessibilityScope around the app and the announcement of the menu
 * sheet, so both see the same accessible navigation setting.
 */
const screenReader = new BrowserScreenReader();
// Compares with the exact text "1": a missing parameter gives null and so false, and "true" gives
// false too. It is set before the app is mounted, so the first render already has it.
screenReader.setAccessibleNavigation(params.get('a11y') === '1');

/**
 * The log of analytics calls. Tests hold this same array through window.overlays, so entries must
 * be pushed onto it and the array never replaced.
 */
const events: { name: string; args: unknown[] }[] = [];
const analytics = new Proxy(
  {},
  {
    // Answers any property read with a function that logs its call, so no analytics method has to
    // be listed. For example, analytics.tap('a', 1) adds { name: 'tap', args: ['a', 1] }. Since
    // "then" is answered as well, this object must not be awaited or returned from an async
    // function: the promise would wait for a callback that is never called.
    get:
      (_target, name: string) =>
      (...args: unknown[]) =>
        events.push({ name, args }),
  },
) as never;

const logger = new Logger();
/**
 * Links the code outside React to the navigator inside it. The same key has to go to
 * NavigationService and to App; with two different keys the service would never reach the mounted
 * navigator. Its currentState is empty until the app has rendered.
 */
const navigatorKey = new NavigatorKey();
/**
 * Plays the same part for snack bars: SnackBarManager shows them through the key that App is given
 * below.
 */
const messengerKey = new ScaffoldMessengerKey();
/**
 * The way of presenting a dialog is passed in, so dialogs opened through the service use the same
 * presentation as the real widgets.
 */
const navigationService = new NavigationService(navigatorKey, logger, presentNorvaDialog);
const snackBars = new SnackBarManager(messengerKey, analytics, new Debounce());
// The app opens on sign-in before the gallery takes its place; that page reads the last address.
const session = { isSignedIn: false, lastEmailUsedToSignIn: undefined };
/**
 * The module waits here, so window.overlays and the app do not exist until the model is ready. A
 * test has to wait for them and not only for the page to load. The app links are a fake, so no
 * link from outside reaches the page.
 */
const linksModel = await LinksModel.create({
  linksService: new LinksService(new FakeAppLinks()),
  navigationService,
  session,
  logger,
  analytics,
});
/**
 * Seeds the store as if the user had saved a theme earlier. Only "dark" gives true; "light", any
 * other text and a missing parameter all give false. The const assertion keeps kind as the literal
 * 'bool' and not a plain string.
 */
const stored = new Map([['darkMode', { kind: 'bool', value: params.get('theme') === 'dark' } as const]]);
/**
 * Shared by the theme model and the app root, so that both follow one source for the system's
 * brightness.
 */
const systemBrightness = new BrowserSystemBrightness();
const themeModel = new ThemeModel(new LocalStorageService(new InMemoryKeyValueStore(stored)), {
  analytics,
  systemBrightness,
  logger,
});

/**
 * What dialogs, sheets and snack bars gave back, in the order they finished. Tests read this same
 * array, so it is only added to.
 */
const results: string[] = [];
/**
 * Takes the label first and returns the handler to give to then. With record('delete'), a dialog
 * that resolves to true adds "delete: true", and one that resolves to nothing adds "delete:
 * undefined". A rejected promise adds no entry, as only the success handler is passed.
 */
const record = (what: string) => (value: unknown) => void results.push(`${what}: ${String(value)}`);

// The handle for tests. The arrays are shared by reference, so a test that reads them later sees
// entries added since.
Object.assign(window, {
  overlays: {
    events,
    results,
    // Gives undefined until the navigator is mounted. Once the gallery has replaced the first page
    // and nothing is open over it, the list holds just "designOverlays".
    stack: () => navigatorKey.currentState?.routes.map((r) => r.name),
    // The text is passed twice, so one argument from the test fills both of the manager's text
    // parameters.
    snack: (text: string, hideCurrent = false) => snackBars.showSnackBarMessage(text, text, { hideCurrent }),
    // Returns nothing to the caller, so a test does not wait for the bar to close: it looks for a
    // "snackBar: " entry in results afterwards. The action itself does nothing, which leaves that
    // entry as the trace of how the bar ended.
    snackWithAction: (text: string, action: string) =>
      void snackBars
        .showSnackBar(
          {
            content: text,
            duration: Duration.of({ seconds: 10 }),
            action: { label: action, onPressed: () => {} },
          },
          text,
        )
        .closed.then(record('snackBar')),
    // Goes through the same navigationService that opened the PowerPoint dialog, as a service
    // would when the conversion ends, without any press in the dialog.
    closePowerpoint: () => navigationService.popRouteIfOpen(),
  },
});

/**
 * Nearly all the buttons share one counter, so a test can press any of them and read the effect
 * from a single number. The pause button is the exception and flips its own state.
 */
function Buttons() {
  const [presses, setPresses] = useState(0);
  // Held here because two widgets need it: the input writes it and the search button receives it
  // as its text, so the button follows what is typed.
  const [search, setSearch] = useState('');
  const [toggled, setToggled] = useState(false);
  // Uses the updater form so that no press is lost when several arrive before the next render, as
  // may happen while the repeating button is held. Two calls from 3 give 5, where setting presses
  // + 1 twice would give 4.
  const press = () => setPresses((n) => n + 1);
  // The disabled and loading buttons are given the same press handler as the others, so the
  // counter shows whether a press on them gets through.
  return (
    <section className={styles.section} aria-label="Buttons" data-section="buttons">
      <h2 className={styles.sectionTitle} style={TextStyles.slidingPanelTitle}>
        Buttons
      </h2>
      <p data-testid="presses">{presses}</p>
      <div className={styles.rows}>
        <div className={styles.row}>
          <NorvaIconButton
            icon={<BrightnessVaryingImage name="chevron-up" size={24} />}
            label="Skip forward"
            repeatWhileHeld
            inset={10}
            onPressed={press}
            testId="repeat"
          />
          <NorvaIconButton
            icon={<BrightnessVaryingImage name="info" size={24} />}
            label="Info"
            inset={10}
            onPressed={press}
          />
          <NorvaIconButton
            icon={<BrightnessVaryingImage name="more" size={24} />}
            label="More (disabled)"
            inset={10}
            enabled={false}
            onPressed={press}
          />
          <DeleteButton label="card" onPressed={press} />
          <QuickCameraButton onPressed={press} />
          <BorderedAddButton label="Add label" onPressed={press} />
          <RoundIconButton
            label="Pause"
            icon="tick"
            toggled={toggled}
            size={48}
            iconSize={24}
            onPressed={() => setToggled((t) => !t)}
          />
          <LinkSemantics label="Help">
            <a href="#help" target="_blank" style={TextStyles.hyperlink()} rel="noopener">
              Help
            </a>
          </LinkSemantics>
        </div>
        <div className={styles.row}>
          <NorvaRegularButton onPressed={press} image={<BrightnessVaryingImage name="add" size={24} />}>
            New note
          </NorvaRegularButton>
          <NorvaColouredButton colour={vars.colour.primary} enabled={false} onPressed={press}>
            Disabled
          </NorvaColouredButton>
        </div>
        <div className={styles.row}>
          <NorvaLoadActionButton label="Sign in" isLoading={false} onPressed={press} />
          <NorvaLoadActionButton label="Signing in" isLoading onPressed={press} />
        </div>
        <div className={styles.row}>
          <input aria-label="Search text" value={search} onChange={(e) => setSearch(e.target.value)} />
          <SearchButton text={search} label="Search" onPressed={press} />
        </div>
        <AddFloatingActionButton
          label="New Event"
          labelKey="gallery.addLabel"
          heroTag="add"
          onPressed={press}
        />
      </div>
    </section>
  );
}

/**
 * Each button opens one overlay and records how it ended, so a test can compare the outcome with
 * the entries in results.
 */
function Overlays() {
  const navigator = useNavigator();
  // The confirmation dialogs and the sheet take the navigator directly, while the PowerPoint
  // dialog goes through navigationService, which is what lets closePowerpoint end it from outside.
  // The sheet can leave two entries: "sheet closed" from its onClose, and one starting with
  // "sheet: " when its promise resolves.
  return (
    <section className={styles.section} aria-label="Dialogs and sheets" data-section="dialogs">
      <h2 className={styles.sectionTitle} style={TextStyles.slidingPanelTitle}>
        Dialogs and sheets
      </h2>
      <div className={styles.row}>
        <NorvaRegularButton
          onPressed={() =>
            void ConfirmDeletionDialog.confirm(
              navigator,
              'Physics 101',
              'It goes from all your devices.',
            ).then(record('delete'))
          }
        >
          Delete dialog
        </NorvaRegularButton>
        <NorvaRegularButton
          onPressed={() => void ConfirmUploadOverDataDialog.confirm(navigator).then(record('upload'))}
        >
          Upload dialog
        </NorvaRegularButton>
        <NorvaRegularButton
          onPressed={() => void ConfirmDownloadOverDataDialog.confirm(navigator).then(record('download'))}
        >
          Download dialog
        </NorvaRegularButton>
        <NorvaRegularButton
          onPressed={() =>
            void navigationService
              .showDialog(() => <PowerpointConversionInProgressDialog />, {
                routeName: 'powerpointConversionInProgress',
              })
              .then(record('powerpoint'))
          }
        >
          PowerPoint dialog
        </NorvaRegularButton>
        <NorvaRegularButton
          onPressed={() =>
            void showModalBottomSheetWithAnnouncement(
              navigator,
              () => (
                <BottomSheetWithCross title="Event" onClose={() => results.push('sheet closed')}>
                  <p style={{ ...TextStyles.small, padding: '12px 16px', margin: 0 }}>
                    Rename, share or delete this event.
                  </p>
                </BottomSheetWithCross>
              ),
              'Opened event menu',
              screenReader,
            ).then(record('sheet'))
          }
        >
          Menu sheet
        </NorvaRegularButton>
      </div>
    </section>
  );
}

/**
 * Scrolls inside itself and takes the height left over by the app root. The tabIndex of -1 lets
 * code move focus to the pane while keeping it out of the tab order.
 */
function Gallery() {
  return (
    <main
      className={styles.pane}
      style={{ overflow: 'auto', flex: 1 }}
      data-testid="overlays-gallery"
      tabIndex={-1}
    >
      <Buttons />
      <Overlays />
    </main>
  );
}

// Comes before mounting so that the first render already finds the app's styles.
installAppStyles();
// The plain session object stands in for SessionModel by a cast, so only isSignedIn and
// lastEmailUsedToSignIn can be relied on; a widget that reads another field gets undefined. The
// theme model, brightness, keys and screen reader are the instances made above, which keeps the
// services and the widgets working on the same state.
mountApp(
  <Providers
    items={[
      ...widgetServices().provided,
      provide(ThemeModel, themeModel),
      provide(AppMode, AppMode.normal),
      provide(SessionModel, session as unknown as SessionModel),
    ]}
  >
    <AccessibilityScope platform={{ screenReader, isIos: false }}>
      <App
        scaffoldMessengerKey={messengerKey}
        navigatorKey={navigatorKey}
        routeObserver={new RouteObserver()}
        session={session}
        linksModel={linksModel}
        analytics={analytics}
        logger={logger}
        lifecycle={new BrowserAppLifecycle()}
        systemBrightness={systemBrightness}
      />
    </AccessibilityScope>
  </Providers>,
);

// The gallery takes the place of the first page, so back has nothing to leave but overlays.
const showGallery = () => {
  // Read again on each attempt, because the key has no state until the app's navigator has
  // mounted.
  const navigator = navigatorKey.currentState;
  // Tries again after 10 milliseconds, for as long as it takes. Without this the gallery would be
  // lost if the first attempt came before the navigator was ready.
  if (!navigator) return void setTimeout(showGallery, 10);
  // The predicate says which older route to stop at. It is false for all of them, so none is kept
  // below the gallery.
  void navigator.pushAndRemoveUntil(
    new Route({ name: 'designOverlays', animate: false, build: () => <Gallery /> }),
    () => false,
  );
};
// Runs after mountApp, since without a mounted app the retries would never find a navigator.
showGallery();
