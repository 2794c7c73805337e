/*
 * Runs the demo-event copy against fakes for three endings: offline, no copy received, and a copy
 * that opens. A row sets the connection state and the result of the copy, then states which fakes
 * must have been reached.
 */
import { EventId } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityState } from '../../services/connectivity/connectivity_state';
import { DemoEventModel } from './demo_event_model';
import { DemoUiInteractions } from './demo_ui_interactions';

/**
 * The real `DemoUiInteractions` sits between the model and the fakes, so calls are checked where
 * they reach the snack bar and the event page.
 */
function setUp(state: ConnectivityState, copied: EventId | undefined) {
  const snackBarManager = { showSnackBarMessage: vi.fn() };
  const eventPage = { show: vi.fn(async () => {}) };
  const syncModel = { connectivityService: { state }, copyDemoEvent: vi.fn(async () => copied) };
  const analytics = { copiedDemoEvent: vi.fn() };
  const model = new DemoEventModel(new DemoUiInteractions(eventPage, snackBarManager), syncModel, analytics);
  return { model, snackBarManager, eventPage, syncModel, analytics };
}

describe('DemoEventModel.handleCopyDemoEvent', () => {
  it.each<[string, ConnectivityState, EventId | undefined, string[], boolean, boolean]>([
    [
      'offline',
      'offline',
      EventId('demo'),
      ['Currently offline and unable to download Demo Event.'],
      false,
      false,
    ],
    ['no copy', 'wifi', undefined, ['Unable to download Demo Event, please try again later.'], true, false],
    ['a copy', 'data', EventId('demo'), [], true, true],
  ])('%s', async (_name, state, copied, snackBars, asked, opened) => {
    const f = setUp(state, copied);
    await f.model.handleCopyDemoEvent();
    // The text is both the message and its analytics label.
    expect(f.snackBarManager.showSnackBarMessage.mock.calls).toEqual(snackBars.map((text) => [text, text]));
    // Analytics counts the attempt, not the success: the row without a copy still expects one
    // call. The offline row has an id ready, so running on past the offline check would show here
    // and as an opened page.
    expect(f.analytics.copiedDemoEvent).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(f.syncModel.copyDemoEvent).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(f.eventPage.show.mock.calls).toEqual(opened ? [[EventId('demo')]] : []);
  });
});
