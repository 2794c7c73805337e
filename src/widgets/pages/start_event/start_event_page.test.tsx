// @vitest-environment jsdom

import { CollectionId } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Providers } from '../../../platform/ui';
import { Logger } from '../../../util/logging/logger';
import { renderPage } from '../../shared/render_test_support';
import { eventPageServices } from '../event/event_page_test_support';
import { StartEventPage } from './start_event_page';

// Unmounts each test's page, since a leftover one would make the role queries below match two
// elements.
afterEach(cleanup);

async function openStartPage(collectionId?: CollectionId) {
  const logger = new Logger();
  const services = await eventPageServices(logger);
  const rendered = renderPage(
    <Providers items={services.provided}>
      <StartEventPage collectionId={collectionId} />
    </Providers>,
  );
  const typeName = (name: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: 'Event name' }), { target: { value: name } });
  // Both clicks are fired in the same act, with no await between them, so the second arrives while
  // the first creation is still running.
  const pressContinueTwice = async () => {
    const button = screen.getByRole('button', { name: 'Continue' });
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
  };
  // `rendered.events` gets a second name because `services` has an `events` of its own, which
  // replaces it in this spread.
  return { ...rendered, analyticsCodes: rendered.events, ...services, typeName, pressContinueTwice };
}

describe('StartEventPage', () => {
  it('shows the header, the field and its hint', async () => {
    await openStartPage();
    expect(screen.getByRole('heading', { name: 'New Event' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to Events List' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Event name' }).getAttribute('placeholder')).toBe(
      'Add event name',
    );
  });

  // The two rows cover a name without a collection, and an empty name with one.
  it.each([
    { name: 'Physics 101', collectionId: undefined },
    { name: '', collectionId: CollectionId('c1') },
  ])(
    'two quick presses make one event named "$name", which replaces the page',
    async ({ name, collectionId }) => {
      const f = await openStartPage(collectionId);
      f.typeName(name);
      await f.pressContinueTwice();
      const created = f.events.model.events;
      expect(created.map((e) => e.name)).toEqual([name]);
      expect(f.routeNames()).toEqual(['event']);
      expect(f.screenReader.announced).toEqual(['Created event']);
      // With a collection, exactly one move is expected, carrying the id of the created event;
      // without one, none.
      expect(f.collections.moveEventToCollection.mock.calls).toEqual(
        collectionId ? [[created[0].id, collectionId]] : [],
      );
      expect(f.analyticsCodes()).toContain('createdEvent');
    },
  );

  it('stays after a failed step, keeping the event made; pressing again makes another', async () => {
    const f = await openStartPage(CollectionId('c1'));
    // Fails only the first move, so the second attempt further down can finish.
    f.collections.moveEventToCollection.mockRejectedValueOnce(new Error('store full'));
    f.typeName('Chemistry');
    const failures: unknown[] = [];
    const onRejection = (reason: unknown) => failures.push(reason);
    // The page discards the promise of the press, so the failure surfaces as an unhandled
    // rejection. Collecting it here lets the test count it, and the zero timeout gives Node time
    // to report it before the listener is removed.
    process.on('unhandledRejection', onRejection);
    await f.pressContinueTwice();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', onRejection);
    expect(failures).toHaveLength(1);
    expect(f.routeNames()).toEqual(['first']);
    await f.pressContinueTwice();
    // The first event was created before its move failed, and the retry starts again from
    // creation, hence two of the same name.
    expect(f.events.model.events.map((e) => e.name)).toEqual(['Chemistry', 'Chemistry']);
    expect(f.routeNames()).toEqual(['event']);
  });
});
