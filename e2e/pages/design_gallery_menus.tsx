// The gallery's sections of headers, lists, frames and menus, and the navigator the menus open in.
import { Url } from '@norva/model';
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../src/platform/ui';
import { Navigator, Route, useNavigator } from '../../src/platform/ui/navigator';
import { TextStyles } from '../../src/theme/text_styles';
import { AppMenuButton } from '../../src/widgets/shared/app_menu/app_menu_button';
import {
  type AppModelSources,
  AppModelSourcesScope,
  type RecordingPolicySource,
} from '../../src/widgets/shared/app_model_sources';
import { showNorvaDialog } from '../../src/widgets/shared/dialog/show_norva_dialog';
import { FeaturePreviewDialog } from '../../src/widgets/shared/feature_preview/feature_preview_dialog';
import { ConstrainedText } from '../../src/widgets/shared/frames/constrained_text';
import { ListTileWithTick } from '../../src/widgets/shared/frames/list_tile_with_tick';
import { ListScreen, NorvaPage } from '../../src/widgets/shared/frames/page_frames';
import { PlaceholderMessage } from '../../src/widgets/shared/frames/placeholder_message';
import { ThemedScrollbar } from '../../src/widgets/shared/frames/scrolling';
import { FloatingBackTopLeftButton } from '../../src/widgets/shared/header/header_back_button';
import {
  CenteredNorvaLogoHeader,
  NorvaLogoHeader,
  TextHeaderWithBackButton,
} from '../../src/widgets/shared/header/header_layouts';
import { EllipsisPopupMenuButton } from '../../src/widgets/shared/menus/ellipsis_popup_menu_button';
import {
  buildVoidCallbackMenuItem,
  type MenuItemDescriptor,
} from '../../src/widgets/shared/menus/menu_item_descriptor';
import { PopupMenu } from '../../src/widgets/shared/menus/popup_menu';
import {
  NorvaPopupMenuDivider,
  PopupMenuPersistentItem,
} from '../../src/widgets/shared/menus/popup_menu_entries';
import { InMemoryFeaturePreviews } from '../../src/widgets/shared/widget_test_support';
import styles from './design_gallery.module.css';

/** A policy nobody has acknowledged yet, until the banner's cross is pressed. */
class GalleryPolicy extends ChangeNotifier implements RecordingPolicySource {
  /**
   * Starts false for each instance and nothing here sets it back, so a page load shows the banner
   * until the policy is accepted once.
   */
  accepted = false;
  /**
   * Nothing is fetched: the policy is fixed in memory, so the promise settles at once and no
   * listener is told.
   */
  async refreshRecordingPolicy() {}
  /**
   * Derived from the flag on each call rather than stored, so the answer turns to false as soon as
   * acceptRecordingPolicy has run.
   */
  shouldShowRecordingPolicyBanner() {
    return !this.accepted;
  }
  /**
   * Builds a new object on each call with the same contents, so compare the id and not the object.
   */
  getRecordingPolicy() {
    return { recordingPolicyId: 'policy-1', recordingPolicyUrl: Url('https://www.norva.test/policy') };
  }
  /**
   * The flag has to change before listeners are told, because a listener that asks
   * shouldShowRecordingPolicyBanner again during the notification must already get false.
   */
  async acceptRecordingPolicy() {
    this.accepted = true;
    this.notifyListeners();
  }
}

/**
 * Two sample previews, with the id of the first repeated in the second argument; that id has to
 * match an entry in the list. The object lives at module level, so each opening of the dialog gets
 * the same instance and not a fresh copy.
 */
const previews = new InMemoryFeaturePreviews(
  [
    { id: 'slideAnnotations', title: 'Slide annotations', description: 'Draw and write on imported slides.' },
    { id: 'quickNotes', title: 'Quick notes', description: 'Post a note with one tap while recording.' },
  ],
  ['slideAnnotations'],
);
/**
 * An empty list, for showing what the preview dialog looks like when it has nothing to offer.
 */
const noPreviews = new InMemoryFeaturePreviews([]);
/**
 * Sources for the one header that shows the policy banner. They are made once at module level, so
 * rendering the gallery again keeps the same GalleryPolicy and an accepted banner does not come
 * back until the page is loaded again.
 */
const withBanner: AppModelSources = {
  recordingPolicy: new GalleryPolicy(),
  profile: { profile: { organisation: { displayName: 'Acme University' } } },
};

/**
 * Shared by the event menu dialog, the header's menu button and the ellipsis menu, so a change
 * here shows in three places. The callbacks do nothing; the two entries differ in being a button
 * or a link, which puts both kinds in each menu.
 */
const eventMenuItems: MenuItemDescriptor[] = [
  { key: 'gallery.rename', label: 'Rename', callback: () => {}, isLink: false, isButton: true },
  { key: 'gallery.help', label: 'Help', callback: () => {}, isLink: true, isButton: false },
];

let gridOn = false;

/**
 * Gives its content a fixed height in pixels, so that a frame which fills or adapts to its parent
 * has a definite space to work in. The heights used below run from 64 for a floating button to 400
 * for a whole page.
 */
function Box({ height, children }: { readonly height: number; readonly children: ReactNode }) {
  return (
    <div className={styles.frameBox} style={{ height }}>
      {children}
    </div>
  );
}

/**
 * Opens each dialog through the nearest navigator, so it has to be rendered somewhere below one,
 * as GalleryNavigator arranges.
 */
function OverlayButtons() {
  const navigator = useNavigator();
  // Takes a callback that returns nothing: the callers discard the promise of showNorvaDialog with
  // void, since no result of these dialogs is used.
  const dialogButton = (label: string, show: () => void) => (
    <button type="button" className={styles.galleryButton} style={TextStyles.dialogButton} onClick={show}>
      {label}
    </button>
  );
  // Each preview dialog is wrapped in its own AppModelSourcesScope inside the builder. The
  // navigator renders what the builder returns, so a scope placed around the buttons here would
  // not supply the dialog. The ellipsis menu turns the shared descriptors into entries whose value
  // is their callback, which is why onSelected simply calls what it receives.
  return (
    <div className={styles.row}>
      {dialogButton(
        'Event menu',
        () => void showNorvaDialog(navigator, () => <PopupMenu title="Event Menu" items={eventMenuItems} />),
      )}
      {dialogButton(
        'Feature previews',
        () =>
          void showNorvaDialog(navigator, () => (
            <AppModelSourcesScope sources={{ featurePreviews: previews }}>
              <FeaturePreviewDialog />
            </AppModelSourcesScope>
          )),
      )}
      {dialogButton(
        'No feature previews',
        () =>
          void showNorvaDialog(navigator, () => (
            <AppModelSourcesScope sources={{ featurePreviews: noPreviews }}>
              <FeaturePreviewDialog />
            </AppModelSourcesScope>
          )),
      )}
      <EllipsisPopupMenuButton<() => unknown>
        label="Scribble options"
        tooltip="Show options"
        inset={12}
        vertical
        menuKey="gallery.verticalMenu"
        itemBuilder={() => [
          ...eventMenuItems.map(buildVoidCallbackMenuItem),
          NorvaPopupMenuDivider(),
          PopupMenuPersistentItem({
            label: 'Grid',
            testId: 'gallery.grid',
            // Acts through its own tap handler, apart from onSelected, which handles the callbacks
            // of the ordinary entries.
            onTap: () => {
              gridOn = !gridOn;
            },
            child: <span style={TextStyles.hyperlink({ fontWeight: 400 })}>Grid (stays open)</span>,
          }),
        ]}
        onSelected={(callback) => void callback()}
      />
    </div>
  );
}

/**
 * Leaves the look of a section to the caller and supplies only ids, titles and contents. The menus
 * section calls useNavigator, so the whole has to be rendered inside a navigator.
 */
export function MenuSections({
  Section,
}: {
  /**
   * The capital letter matters: JSX treats a lower-case tag as an HTML element, and only a
   * capitalised one as a component held in a variable.
   */
  readonly Section: (props: { id: string; title: string; children: ReactNode }) => ReactNode;
}) {
  // Only one header sits inside the withBanner scope, so the others are not given its policy. The
  // same 64-pixel placeholder image appears in a box 400 high and in one 150 high, to show it with
  // room and without. The list holds twelve rows, "Lecture 1" to "Lecture 12", in a box 200 high,
  // so that there is something to scroll and fade.
  return (
    <>
      <Section id="headers" title="Headers">
        <div className={styles.rows}>
          <NorvaLogoHeader />
          <CenteredNorvaLogoHeader />
          <TextHeaderWithBackButton
            backLabel="Back"
            title="Plain header with a border"
            plainBackground
            bottomBorder
          />
          <TextHeaderWithBackButton
            backLabel="Back"
            title="A title far too long for the header to show whole"
            actions={[<AppMenuButton key="menu" fullMenu={false} items={eventMenuItems} />]}
            plainBackground={false}
            bottomBorder
          />
          <TextHeaderWithBackButton
            backLabel="Back"
            title="Colour swapping"
            colourSwapping
            plainBackground
            bottomBorder={false}
          />
          <AppModelSourcesScope sources={withBanner}>
            <TextHeaderWithBackButton
              backLabel="Back"
              title="With the policy banner"
              plainBackground={false}
              bottomBorder
            />
          </AppModelSourcesScope>
          <Box height={64}>
            <FloatingBackTopLeftButton label="Back" onPressed={() => {}} />
          </Box>
        </div>
      </Section>
      <Section id="lists" title="Lists and frames">
        <div className={styles.rows}>
          <ListTileWithTick title="Newest first" leadingIcon="calendar" selected onTap={() => {}} />
          <ListTileWithTick title="Oldest first" selected={false} onTap={() => {}} />
          <Box height={200}>
            <ListScreen
              header={<p style={TextStyles.slidingPanelTitle}>A list screen with a fading edge</p>}
              hasList
              bottomFade
              list={
                <ThemedScrollbar
                  listView={Array.from({ length: 12 }, (_, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: a fixed sample list
                    <p key={i} style={TextStyles.small}>{`Lecture ${i + 1}`}</p>
                  ))}
                />
              }
            />
          </Box>
          <Box height={400}>
            <NorvaPage
              header={
                <TextHeaderWithBackButton backLabel="Back" title="Empty list" plainBackground bottomBorder />
              }
              body={
                <PlaceholderMessage
                  title="No events yet"
                  message={'Start an event\nto see it here.'}
                  imageName="text-card"
                  imageSize={64}
                  brightnessVarying
                />
              }
            />
          </Box>
          <Box height={150}>
            <PlaceholderMessage
              message="Too little room for the image."
              imageName="text-card"
              imageSize={64}
              brightnessVarying
            />
          </Box>
          <ConstrainedText
            text="A definition long enough to be cut after two lines, so that the toggle below lets the reader see the rest of it when they want to, and fold it away again."
            maxLines={2}
            toggleKey="gallery.expandToggle"
            toggleStyle={TextStyles.hyperlink()}
            onExpand={() => {}}
            onCollapse={() => {}}
          />
        </div>
      </Section>
      <Section id="menus" title="Menus">
        <OverlayButtons />
      </Section>
    </>
  );
}

/** The gallery inside a navigator, so that menus and dialogs open as they do in the app. */
export function GalleryNavigator({ children }: { readonly children: ReactNode }) {
  // The children become the content of a single first route, which puts them below the navigator
  // where useNavigator can find it. That route is not animated, so the gallery does not move into
  // place on load.
  return (
    <div className={styles.host}>
      <Navigator
        handleBackButton={false}
        onGenerateRoute={() => {
          // Reached if something navigates by name. Throwing makes the mistake plain at once,
          // where an empty page could pass unnoticed.
          throw new Error('The gallery has no named routes');
        }}
        initialRoutes={() => [new Route({ name: 'gallery', build: () => children, animate: false })]}
      />
    </div>
  );
}
