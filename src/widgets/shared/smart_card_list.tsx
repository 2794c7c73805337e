/*
 * Turns a set of callbacks, some optional, into a bottom sheet of tappable rows.
 * `smartCardEntries` works only from its two arguments to choose and order the rows, while
 * `SmartCardList` reads the scribble permission, passes it in and renders one button per entry. A
 * tap goes through `handleTap`, which pops the sheet, logs the entry's analytics event and then
 * runs its callback.
 */
import { useNavigator } from '../../platform/ui/navigator';
import { useService } from '../../platform/ui/providers';
import { Analytics } from '../../services/analytics/analytics';
import { TextStyles } from '../../theme/text_styles';
import { BottomSheetWithCross } from './bottom_sheet_with_cross';
import type { BrightnessVaryingAssetName } from './images/asset_names';
import { BrightnessVaryingImage } from './images/brightness_varying_image';
import { useIsScribbleAvailable } from './selectors';
import styles from './smart_card_list.module.css';

type Callback = () => void;

export interface SmartCardCallbacks {
  /**
   * This and `onImage` are required, so the sheet has at least two rows whatever else the caller
   * leaves out.
   */
  readonly onTask: Callback;
  readonly onNote?: Callback;
  readonly onImage: Callback;
  readonly onPhoto?: Callback;
  readonly onDefinition?: Callback;
  readonly onScribble?: Callback;
}

/**
 * `handleTap` uses these strings as method names on the `Analytics` service, so each must match a
 * method there that can be called without arguments.
 */
type AnalyticsEvent =
  | 'selectedAddNoteCard'
  | 'selectedAddPhotoCard'
  | 'selectedAddImage'
  | 'selectedPostDefinitionCard'
  | 'selectedAddTaskCard'
  | 'selectedAddScribbleCard';

interface Entry {
  readonly title: string;
  readonly icon: BrightnessVaryingAssetName;
  readonly analytics: AnalyticsEvent;
  readonly callback: Callback;
}

/** The entries shown, in display order: each only with its callback, "Scribble" only with the permission. */
export function smartCardEntries(callbacks: SmartCardCallbacks, scribbleAvailable: boolean): Entry[] {
  // A missing callback leaves `undefined` in its slot and a missing permission leaves `false`.
  // With just `onTask` and `onImage` given, four of the six slots are empty and the result is
  // Image, then Task.
  const entries: (Entry | false | undefined)[] = [
    callbacks.onNote && {
      title: 'Note',
      icon: 'text-card',
      analytics: 'selectedAddNoteCard',
      callback: callbacks.onNote,
    },
    callbacks.onPhoto && {
      title: 'Photo',
      icon: 'camera',
      analytics: 'selectedAddPhotoCard',
      callback: callbacks.onPhoto,
    },
    { title: 'Image', icon: 'image-card', analytics: 'selectedAddImage', callback: callbacks.onImage },
    callbacks.onDefinition && {
      title: 'Definition',
      icon: 'definition-card',
      analytics: 'selectedPostDefinitionCard',
      callback: callbacks.onDefinition,
    },
    { title: 'Task', icon: 'task-list', analytics: 'selectedAddTaskCard', callback: callbacks.onTask },
    scribbleAvailable &&
      callbacks.onScribble && {
        title: 'Scribble',
        icon: 'scribble',
        analytics: 'selectedAddScribbleCard',
        callback: callbacks.onScribble,
      },
  ];
  // The type guard is what lets the compiler see the result as `Entry[]` once the empty slots are
  // gone.
  return entries.filter((entry): entry is Entry => Boolean(entry));
}

/** The "Add Card" sheet: the kinds of card the caller can add. */
export function SmartCardList(callbacks: SmartCardCallbacks) {
  const navigator = useNavigator();
  const analytics = useService(Analytics);
  const entries = smartCardEntries(callbacks, useIsScribbleAvailable());
  // The sheet goes first, so the card's page opens over the screen rather than under the sheet.
  const handleTap = (entry: Entry) => {
    navigator.pop();
    analytics[entry.analytics]();
    entry.callback();
  };
  return (
    <BottomSheetWithCross title="Add Card" onClose={() => {}}>
      <ul className={styles.list}>
        {entries.map((entry) => (
          <li key={entry.title}>
            <button type="button" className={styles.tile} onClick={() => handleTap(entry)}>
              <span className={styles.leading} aria-hidden="true">
                <BrightnessVaryingImage name={entry.icon} />
              </span>
              <span style={TextStyles.bottomSheetListTitleStyle}>{entry.title}</span>
            </button>
          </li>
        ))}
      </ul>
    </BottomSheetWithCross>
  );
}
