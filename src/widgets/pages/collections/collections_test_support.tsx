/*
 * Builds the services that the collection pages need and renders a page inside them.
 * `collectionsServices` extends the event page's services with a signed-in `CollectionsModel` on
 * the same database and clock; tests fill it and then pass it to `renderWith`. One logger runs
 * through both, so `codes` can read back what the page's analytics recorded.
 */
import { ClientId } from '@norva/model';
import type { ReactNode } from 'react';
import { FakeAppUpdater } from '../../../platform/device/app_updater';
import { Providers, provide } from '../../../platform/ui';
import { RecordingUsageAnalyticsSdk } from '../../../platform/usage_analytics/usage_analytics_sdk';
import { Analytics, Pendo } from '../../../services/analytics';
import { AppStoreLauncherModel } from '../../../services/sharing/launchers';
import { CollectionsModel } from '../../../state/collections/collections_model';
import { DuplicateRecordingBlobFixer } from '../../../state/sync/duplicate_recording_blob_fixer';
import { Logger } from '../../../util/logging/logger';
import { renderPage } from '../../shared/render_test_support';
import { eventPageServices } from '../event/event_page_test_support';
import { CollectionsListModel, type CollectionsListUiInteractions } from './collections_list_model';

/** The pages' models over one fresh database: real events and collections, fakes around them. */
export async function collectionsServices() {
  const logger = new Logger();
  const services = await eventPageServices(logger);
  const { database, clock } = services.events;
  // Ids count up from c1 within one set of services, so they are predictable and start over with
  // the next set.
  let made = 0;
  const collections = new CollectionsModel(
    database.collections,
    clock,
    ClientId('client-a'),
    () => `c${++made}`,
  );
  await collections.handleSignIn('u1');
  // What the events list and its tiles read of sync, besides the event page's fake.
  Object.assign(services.sync, {
    shouldDisplayUpgradePrompt: false,
    connectivityService: { state: 'wifi' },
    // No event has a sync state here, whatever id is asked for.
    getEventSyncState: () => undefined,
    loadEventsAndCollections: async () => {},
  });
  const extra = [
    provide(DuplicateRecordingBlobFixer, {
      fixEvents: async () => {},
    } as unknown as DuplicateRecordingBlobFixer),
    provide(
      AppStoreLauncherModel,
      new AppStoreLauncherModel(
        { appId: 'norva.web' },
        { launchedUrl: () => {}, launchedAppStore: () => {} },
        new FakeAppUpdater(),
      ),
    ),
  ];
  // `provided` comes after the spread so that the longer list replaces the one from the event
  // page's services.
  return { ...services, provided: [...services.provided, ...extra], logger, collections };
}

/**
 * Derived from the function, so a service added to its result reaches the tests' types without a
 * second edit.
 */
export type CollectionsServices = Awaited<ReturnType<typeof collectionsServices>>;

/** Renders the page with those models; analytics go to the services' own logger. */
export function renderWith(services: CollectionsServices, page: ReactNode) {
  const opened: string[] = [];
  const ui: CollectionsListUiInteractions = {
    // Resolves at once with the array's new length, which callers ignore; to the model it looks as
    // if the opened page had closed immediately.
    newEvent: async (id) => opened.push(`start-event ${id}`),
    openCollection: async (id) => opened.push(`viewCollection ${id}`),
    newCollection: async () => opened.push('createCollection'),
  };
  const analytics = new Analytics(services.logger);
  analytics.pendo = new Pendo(new RecordingUsageAnalyticsSdk());
  const rendered = renderPage(
    <Providers
      items={[
        ...services.provided,
        provide(CollectionsModel, services.collections),
        provide(Analytics, analytics),
        provide(CollectionsListModel, new CollectionsListModel(ui, analytics)),
      ]}
    >
      {page}
    </Providers>,
  );
  // A function, so it reads the log when asked and includes records made after rendering.
  const codes = () => services.logger.recentRecords.map((record) => record.code);
  return { ...rendered, opened, codes };
}
