// @vitest-environment jsdom

import { EventId, EventSendAcceptResponse } from '@norva/model';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../../platform/ui';
import {
  ReceiveEventUnauthorizedException,
  TokenUsedOrExpiredException,
} from '../../../services/api/sharing/sharing_exceptions';
import { SharingModel } from '../../../services/sharing/sharing_model';
import { AppMode } from '../../../util/app_mode';
import { Logger } from '../../../util/logging/logger';
import { NetworkException } from '../../../util/nested_exception';
import { renderPage } from '../../shared/render_test_support';
import { AcceptEventCopyPage, acceptToken, failureView } from './accept_event_copy_page';

afterEach(cleanup);

/**
 * Goes through `fromJson`, so the tests get a real response object with the id 'e9' and whatever
 * name they need.
 */
const accepted = (eventName: string) =>
  EventSendAcceptResponse.fromJson({ eventId: 'e9', eventName } as never);

describe('acceptToken', () => {
  // The first three errors have a view of their own and must leave the log empty; the plain Error
  // matches none of them, so it is logged and gets the general title.
  it.each([
    {
      error: new TokenUsedOrExpiredException(),
      logged: false,
      title: 'That link has been used or has expired',
    },
    {
      error: new ReceiveEventUnauthorizedException(),
      logged: false,
      title: "You don't have permissions to receive that event",
    },
    { error: new NetworkException('offline'), logged: false, title: "It looks like you're offline" },
    { error: new Error('500'), logged: true, title: 'Something went wrong' },
  ])('$title (logged: $logged)', async ({ error, logged, title }) => {
    const logger = new Logger();
    const analytics = { eventReceived: vi.fn() };
    const sharing = { acceptEventCopyToken: vi.fn(async () => Promise.reject(error)) };
    // `toBe` asks for the very same error object: the page chooses its view by the error's class,
    // so wrapping it would lose the right words.
    await expect(acceptToken({ sharing, analytics, logger }, 't')).rejects.toBe(error);
    expect(logger.recentRecords.map((r) => r.code)).toEqual(
      logged ? ['eventSending.errorAcceptingSentEvent'] : [],
    );
    expect(failureView(error).title).toBe(title);
    // The analytics call stands after the awaited request, so a rejected request does not reach
    // it.
    expect(analytics.eventReceived).not.toHaveBeenCalled();
  });

  it('reports the received event', async () => {
    const analytics = { eventReceived: vi.fn() };
    const sharing = { acceptEventCopyToken: vi.fn(async () => accepted('Optics')) };
    await acceptToken({ sharing, analytics, logger: new Logger() }, 't');
    expect(analytics.eventReceived).toHaveBeenCalledWith(EventId('e9'));
  });
});

describe('AcceptEventCopyPage', () => {
  it('names a received event without a name "Untitled Event", with the way to open it', async () => {
    // Two spaces make a name that is blank without being empty, which a plain check for '' would
    // let through.
    const sharing = { acceptEventCopyToken: async () => accepted('  ') };
    // Rendering the page stores the answer for 't' in a module-level map that outlives this test.
    // The acceptToken tests use the same token but call the function directly and so bypass the
    // map.
    renderPage(<AcceptEventCopyPage token="t" />, {
      provided: [
        provide(SharingModel, sharing as unknown as SharingModel),
        provide(Logger, new Logger()),
        provide(AppMode, AppMode.widgetTest),
      ],
    });
    // `findByText` waits, since the page shows a spinner until the answer has arrived.
    expect(await screen.findByText('Untitled Event')).toBeTruthy();
    expect(screen.getByText('The following event has been added to Norva:')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open Event' })).toBeTruthy();
  });
});
