/*
 * Shows one collection, looked up by id, with its events, a button for a new event and a header
 * that renames or deletes it. The outer component creates the events list model and the scroll
 * offsets, then the inner one reads them from context, so it has to be rendered beneath those
 * providers. Edits go from the header to `CollectionsModel`, which the inner component also reads
 * to find the collection.
 */
import type { Collection, CollectionId } from '@norva/model';
import { useRef } from 'react';
import { PageProviders, provide, useModel, useService } from '../../../platform/ui';
import { useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics';
import { CollectionsModel } from '../../../state/collections/collections_model';
import { EventsModel } from '../../../state/events/events_model';
import { TextStyles } from '../../../theme/text_styles';
import { AppMenuButton } from '../../shared/app_menu/app_menu_button';
import { AddFloatingActionButton } from '../../shared/buttons/add_buttons';
import { ConfirmDeletionDialog } from '../../shared/dialog/confirm_dialog';
import { EditNameDialog } from '../../shared/dialog/edit_name_dialog';
import { ListScreen } from '../../shared/frames/page_frames';
import { TextHeaderWithBackButton } from '../../shared/header/header_layouts';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import type { MenuItemDescriptor } from '../../shared/menus/menu_item_descriptor';
import { EventsListRefresherScope, NorvaDataRefresher } from '../../shared/norva_data_refresher';
import { EventsList } from '../home/events_list';
import { EventsListModel } from '../home/events_list_model';
import { useEventsListModelFactory } from '../home/events_list_model_factory';
import { ScrollOffsetsContext } from '../home/scroll_offsets';
import styles from './collections.module.css';
import { showViewCollectionPage } from './collections_list_model';

/** The collection's name (a tap renames it) and a menu that deletes it; back returns to the list. */
export function ViewCollectionHeader({ collection }: { readonly collection: Collection }) {
  const navigator = useNavigator();
  const collections = useService(CollectionsModel);
  const analytics = useService(Analytics);

  const editName = async () => {
    // Passes the stored name and not `displayName`, so an unnamed collection opens an empty field
    // instead of offering its substitute title for editing.
    const entered = await EditNameDialog.show(navigator, 'collection', collection.name);
    // Null or undefined means the dialog was left without a name. An empty string passes on
    // purpose: it clears the name, and the header falls back to the untitled form.
    if (entered === undefined || entered === null) return;
    analytics.editedCollectionName(collection.id);
    // "  Optics lab " is saved as "Optics lab", and a name made of spaces becomes empty.
    await collections.setName(collection.id, entered.trim());
  };

  const deleteCollection = async () => {
    const confirmed = await ConfirmDeletionDialog.confirm(
      navigator,
      collection.displayName,
      'The collection will be deleted, but the events inside will be kept.',
    );
    // Leaving here keeps both the page and the collection, and nothing is reported.
    if (!confirmed) return;
    // The page goes first, so it never shows a collection that is gone.
    navigator.pop();
    // The id comes from the `collection` captured by this closure, so it is still at hand after
    // the page has been popped.
    await collections.deleteCollection(collection.id);
    // Reported once the deletion has gone through, so a failed one is not counted; a rename, by
    // contrast, is reported before its save.
    analytics.deletedCollection(collection.id);
  };

  const deleteItem: MenuItemDescriptor = {
    key: 'collection.deleteCollectionMenuItem',
    label: 'Delete Collection',
    icon: <BrightnessVaryingImage name="bin" />,
    callback: () => void deleteCollection(),
    isLink: false,
    isButton: true,
  };
  return (
    <TextHeaderWithBackButton
      backLabel="Back to Collections List"
      title={collection.displayName}
      onTitleTap={() => void editName()}
      actions={[<AppMenuButton key="menu" fullMenu={false} items={[deleteItem]} />]}
      plainBackground
      bottomBorder
    />
  );
}

/**
 * Kept apart from `ViewCollectionPage` because a component cannot read a context from a provider
 * that it renders itself; here `EventsListModel` resolves to this page's own.
 */
function PresentationViewCollectionPage({ collectionId }: { readonly collectionId: CollectionId }) {
  const scaffoldKey = useRef<HTMLDivElement>(null);
  const collections = useModel(CollectionsModel);
  const events = useModel(EventsModel);
  const listModel = useService(EventsListModel);
  // Looked up again on every render, so a new name shows up, and an id that no longer exists leads
  // to the message below. That early return stays after the hooks, which must run on every render.
  const collection = collections.findCollection(collectionId);
  if (collection === undefined) {
    return (
      <div className={styles.notFound} style={TextStyles.medium} data-testid="page-viewCollection">
        {`Could not find collection with ID ${collectionId}`}
      </div>
    );
  }
  // The initialised check comes first and short-circuits, so the events are not asked for before
  // the model is ready. An empty collection gets no fade.
  const hasEvents = events.isInitialised && events.getEventsToDisplayInCollection(collection).length > 0;
  return (
    <div ref={scaffoldKey} className={styles.collectionPage} data-testid="page-viewCollection">
      <ListScreen
        header={<ViewCollectionHeader collection={collection} />}
        hasList={events.isInitialised}
        bottomFade={hasEvents}
        list={
          <EventsListRefresherScope refresher={listModel}>
            <NorvaDataRefresher>
              <div className={styles.collectionBody}>
                <EventsList collection={collection} />
              </div>
            </NorvaDataRefresher>
          </EventsListRefresherScope>
        }
      />
      <div className={styles.fab}>
        <AddFloatingActionButton
          labelKey="collection.newEventButton"
          label="New Event"
          heroTag="NewEventInCollection"
          onPressed={() => void listModel.handleNewEvent({ collectionId })}
        />
      </div>
    </div>
  );
}

/** One collection's events, with its own list model; the scroll position is its own too. */
export function ViewCollectionPage({ collectionId }: { readonly collectionId: CollectionId }) {
  // The hook is called during render, as hooks must be, while the model itself is made later,
  // inside the `create` callback.
  const newEventsListModel = useEventsListModelFactory();
  // The ref keeps the map from the first render, so offsets last as long as this page is mounted
  // and do not mix with those of other lists.
  const offsets = useRef(new Map<string, number>()).current;
  return (
    <PageProviders create={() => [provide(EventsListModel, newEventsListModel())]}>
      <ScrollOffsetsContext.Provider value={offsets}>
        <PresentationViewCollectionPage collectionId={collectionId} />
      </ScrollOffsetsContext.Provider>
    </PageProviders>
  );
}

// Lets callers open the page through the component, using the same push as a tap in the
// collections list.
ViewCollectionPage.show = showViewCollectionPage;
