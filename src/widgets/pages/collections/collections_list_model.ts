/*
 * Turns presses on the collections tab into an analytics call followed by navigation.
 * `CollectionsListModel` knows both sides only as interfaces, so a test can record what would open
 * instead of opening it. The navigator implementation pushes named routes and hands the push's
 * promise back, which is why a handler stays pending while the opened page is up.
 */
import type { CollectionId } from '@norva/model';
import type { NavigatorState } from '../../../platform/ui/navigator';
import {
  StartEventPageArguments,
  ViewCollectionPageArguments,
} from '../../../services/navigation/route_arguments';

/** What the collections tab's actions do on screen; each completes when the opened page closes. */
export interface CollectionsListUiInteractions {
  newEvent(collectionId: CollectionId): Promise<unknown>;
  openCollection(collectionId: CollectionId): Promise<unknown>;
  newCollection(): Promise<unknown>;
}

/**
 * These return nothing to wait for, so reporting does not delay navigation.
 */
export interface CollectionsListAnalytics {
  pressedNewEvent(): void;
  openedCollection(collectionId: CollectionId): void;
  pressedNewCollection(): void;
}

/** Opens the collection page; completes when it closes. */
export function showViewCollectionPage(
  navigator: NavigatorState,
  collectionId: CollectionId,
): Promise<unknown> {
  return navigator.pushNamed('viewCollection', new ViewCollectionPageArguments(collectionId));
}

export class NavigatorCollectionsListUiInteractions implements CollectionsListUiInteractions {
  constructor(private readonly navigator: NavigatorState) {}

  newEvent(collectionId: CollectionId): Promise<unknown> {
    return this.navigator.pushNamed('start-event', new StartEventPageArguments(collectionId));
  }

  openCollection(collectionId: CollectionId): Promise<unknown> {
    return showViewCollectionPage(this.navigator, collectionId);
  }

  newCollection(): Promise<unknown> {
    // No arguments go along, as there is no collection id until the pushed page has made one.
    return this.navigator.pushNamed('createCollection');
  }
}

/** The collections tab's actions; made by the home page and shared by everything below it. */
export class CollectionsListModel {
  constructor(
    private readonly uiInteractions: CollectionsListUiInteractions,
    private readonly analytics: CollectionsListAnalytics,
  ) {}

  async handleNewEvent(collectionId: CollectionId): Promise<void> {
    // Reported ahead of the await, which lasts until the opened page closes; placed after it, the
    // press would be logged late, or not at all if the push failed.
    this.analytics.pressedNewEvent();
    await this.uiInteractions.newEvent(collectionId);
  }

  async handleCollectionTapped(collectionId: CollectionId): Promise<void> {
    this.analytics.openedCollection(collectionId);
    await this.uiInteractions.openCollection(collectionId);
  }

  async handleNewCollection(): Promise<void> {
    this.analytics.pressedNewCollection();
    await this.uiInteractions.newCollection();
  }
}
