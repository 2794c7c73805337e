import type { ReactNode } from 'react';
import type { BrightnessVaryingAssetName } from '../../../shared/images/asset_names';
import { BrightnessVaryingImage, ColourSwappingImage } from '../../../shared/images/brightness_varying_image';
import type { MenuItemDescriptor } from '../../../shared/menus/menu_item_descriptor';
import type { EventMenuConditions } from '../../../shared/selectors';

/** What decides which items the event menu offers; each follows its model. */
export interface ReviewEventMenuConditions extends EventMenuConditions {
  readonly hasRecordings: boolean;
  /** False while no profile is loaded. */
  readonly mayTranscribe: boolean;
}

/** What each item does; the menu has closed by the time one runs, and nothing waits for it. */
export interface ReviewEventMenuActions {
  readonly continueRecording: () => unknown;
  readonly copyNotes: () => unknown;
  readonly openTranscript: () => unknown;
  readonly sendCopy: () => unknown;
  readonly chooseCollection: () => unknown;
  readonly deleteEvent: () => unknown;
  readonly removeMedia: () => unknown;
}

/** Items that their own screens build: the reorder page's and the slides'. */
export interface ReviewEventMenuBorrowedItems {
  readonly reorderCards: MenuItemDescriptor;
  readonly slides: readonly MenuItemDescriptor[];
}

const item = (key: string, label: string, icon: ReactNode, callback: () => unknown): MenuItemDescriptor => ({
  key,
  label,
  icon,
  callback,
  isLink: false,
  isButton: true,
});

const icon = (name: BrightnessVaryingAssetName, size?: number) => (
  <BrightnessVaryingImage name={name} size={size} />
);

/**
 * The review screen's event menu in its fixed order. A shared event is read-only: nothing that would
 * change it is offered, the slide items included.
 */
export function reviewEventMenuItems(
  when: ReviewEventMenuConditions,
  actions: ReviewEventMenuActions,
  borrowed: ReviewEventMenuBorrowedItems,
): MenuItemDescriptor[] {
  const own = !when.shared;
  const items: MenuItemDescriptor[] = [];
  if (own && when.hasRecordings) {
    items.push(
      item(
        'event.continueRecordingMenuItem',
        'Continue Recording',
        icon('record-mic-outline'),
        actions.continueRecording,
      ),
    );
  }
  items.push(item('events.copyEventTextMenuItem', 'Copy Notes', icon('copy', 24), actions.copyNotes));
  if (own) items.push(borrowed.reorderCards);
  if (when.mayTranscribe && when.hasRecordings) {
    items.push(
      item('event.viewTranscriptMenuItem', 'Transcript', icon('transcription-menu'), actions.openTranscript),
    );
  }
  if (own) items.push(...borrowed.slides);
  if (own && when.mayShare) {
    items.push(item('event.sendEventCopyMenuItem', 'Send a Copy', icon('share'), actions.sendCopy));
  }
  if (own) {
    items.push(
      item(
        'event.chooseCollectionMenuItem',
        when.inCollection ? 'Change Collection' : 'Add to Collection',
        <ColourSwappingImage name="collection" />,
        actions.chooseCollection,
      ),
      item('event.deleteEventMenuItem', 'Delete Event', icon('bin'), actions.deleteEvent),
    );
  }
  if (when.mayRemoveMedia) {
    items.push(
      item(
        'event.removeEventMediaMenuItem',
        'Remove Media from Device',
        icon('remove-audio'),
        actions.removeMedia,
      ),
    );
  }
  return items;
}
