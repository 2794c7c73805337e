/*
 * Builds the menu of the scribble editor: two switches that act on the `ScribbleController`, a
 * Delete item, and a close item for TalkBack users. Switch entries call the controller from their
 * own tap handler and read their state back from it, so they follow its notifications. The other
 * items carry a callback as their value, which `onSelected` runs after reporting the menu closed.
 * While there is no controller, the switches are shown off and disabled.
 */
import { ChangeNotifier, useNotifier, useService } from '../../../platform/ui';
import { useAccessibilityPlatform } from '../../../platform/ui/accessibility';
import { Analytics2 } from '../../../services/analytics/analytics2';
import type { ScribbleController } from '../../../services/scribble/scribble_controller';
import { usingTalkBack } from '../../../util/accessibility_util';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import { EllipsisPopupMenuButton } from '../../shared/menus/ellipsis_popup_menu_button';
import { buildVoidCallbackMenuItem } from '../../shared/menus/menu_item_descriptor';
import {
  NorvaPopupMenuDivider,
  type PopupMenuEntry,
  PopupMenuPersistentItem,
} from '../../shared/menus/popup_menu_entries';
import { ScribbleOptionListTile } from './scribble_option_list_tile';

/**
 * These strings are also property names of the controller, read as `controller[option]`, so both
 * sides must be renamed together.
 */
type Option = 'gridEnabled' | 'snapAlignEnabled';

/**
 * Never notifies. It gives `useNotifier` and the menu entry something to listen to while there is
 * no controller, since a hook cannot be called conditionally.
 */
const noController = new ChangeNotifier();

/** The tile of one switch, following the controller while the menu is open. */
function LiveOptionTile({
  controller,
  option,
  semanticsLabel,
  title,
}: {
  readonly controller: ScribbleController | undefined;
  readonly option: Option;
  readonly semanticsLabel: string;
  readonly title: string;
}) {
  // The subscription sits in the tile itself, so the switch can redraw without the list of entries
  // being built again.
  useNotifier(controller ?? noController);
  return (
    <ScribbleOptionListTile
      semanticsLabel={semanticsLabel}
      title={title}
      value={controller?.[option] ?? false}
      enabled={controller !== undefined}
    />
  );
}

export interface ScribbleMenuButtonProps {
  /**
   * Undefined until the editor is ready; Delete works regardless.
   */
  readonly controller: ScribbleController | undefined;
  readonly onMenuOpened: () => void;
  /**
   * Called both when the menu is dismissed and when an item is chosen, in the latter case before
   * the item's callback.
   */
  readonly onMenuClosed: () => void;
  readonly onDelete: () => void;
}

/** Grid and snapping switches, enabled once the editor is ready, and "Delete". */
export function ScribbleMenuButton({
  controller,
  onMenuOpened,
  onMenuClosed,
  onDelete,
}: ScribbleMenuButtonProps) {
  const analytics = useService(Analytics2).scribble;
  const talkBack = usingTalkBack(useAccessibilityPlatform());

  // The state is passed on twice: `checked` gives it to the menu entry for assistive tech, and the
  // tile draws it. Both read the same controller property and fall back to false, so they agree.
  const option = (
    option: Option,
    key: string,
    semanticsLabel: string,
    title: string,
    toggle: (ready: ScribbleController) => void,
  ) =>
    PopupMenuPersistentItem({
      label: semanticsLabel,
      testId: key,
      height: 48,
      enabled: controller !== undefined,
      checked: { notifier: controller ?? noController, value: () => controller?.[option] ?? false },
      onTap: () => {
        if (controller) toggle(controller);
      },
      child: (
        <LiveOptionTile
          controller={controller}
          option={option}
          semanticsLabel={semanticsLabel}
          title={title}
        />
      ),
    });

  const entries = (): PopupMenuEntry<() => unknown>[] => [
    option('gridEnabled', 'scribble.showGridMenuItem', 'Grid visibility', 'Show Grid', (ready) => {
      // The toggle is not awaited. The switch moves when the controller notifies, not at the
      // moment of the tap.
      analytics.toggleGrid();
      void ready.toggleGrid();
    }),
    option('snapAlignEnabled', 'scribble.snapAlignMenuItem', 'Snap alignment', 'Snap Alignment', (ready) => {
      analytics.toggleSnapAlign();
      void ready.toggleSnapAlign();
    }),
    NorvaPopupMenuDivider(),
    buildVoidCallbackMenuItem({
      key: 'scribble.deleteScribbleMenuItem',
      label: 'Delete',
      icon: <BrightnessVaryingImage name="bin" />,
      callback: onDelete,
      isLink: false,
      isButton: true,
    }),
    ...(talkBack
      ? [
          buildVoidCallbackMenuItem({
            key: 'app.menu.closeMenu',
            label: 'Close Menu',
            // Nothing is left to do here, because `onSelected` has already reported the menu
            // closed before it runs this callback.
            callback: () => {},
            isLink: false,
            isButton: true,
          }),
        ]
      : []),
  ];

  return (
    <EllipsisPopupMenuButton<() => unknown>
      label="Scribble Options"
      tooltip="Show scribble options"
      inset={12}
      menuKey="scribble.menuButton"
      offset={{ dx: -6, dy: 42 }}
      itemBuilder={entries}
      onOpened={() => {
        analytics.optionsMenuOpened();
        onMenuOpened();
      }}
      onCanceled={() => {
        // Choosing an item does not pass through here, so `optionsMenuClosed` counts dismissals
        // alone.
        analytics.optionsMenuClosed();
        onMenuClosed();
      }}
      onSelected={(callback) => {
        // The page has to learn that the menu is closed before the callback runs, as Delete may
        // take the user away from the page.
        onMenuClosed();
        void callback();
      }}
    />
  );
}

/** The page's menu button with its three actions. */
export function getScribbleMenuButton(
  controller: ScribbleController | undefined,
  actions: { onMenuClosed: () => void; onDelete: () => void; onMenuOpened: () => void },
) {
  return <ScribbleMenuButton key="scribble.menuButton" controller={controller} {...actions} />;
}
