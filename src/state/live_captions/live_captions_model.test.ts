/*
 * Checks how caption text is put together in a context, and how the model switches such contexts
 * on and off. The model gets a hand-made service that keeps the contexts it hands out, so a test
 * can speak through a context and watch what reaches the model's listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Analytics2 } from '../../services/analytics/analytics2';
import { LiveCaptionsContext } from './live_captions_context';
import { LiveCaptionsModel } from './live_captions_model';

describe('LiveCaptionsContext', () => {
  it('keeps finished texts and replaces the unfinished one', () => {
    const context = new LiveCaptionsContext();
    const notified = vi.fn();
    context.addListener(notified);
    context.setIncompleteUtterance('hello');
    context.setIncompleteUtterance('hello wor');
    context.addFinalisedUtterance('Hello world.');
    context.setIncompleteUtterance('next');
    expect(context.captionsText()).toBe('Hello world. next');
    context.addFinalisedUtterance('Next one.');
    expect(context.captionsText()).toBe('Hello world. Next one.');
    // Three partial texts and two finished ones, with one notice for each.
    expect(notified).toHaveBeenCalledTimes(5);
  });

  it('has no text at first', () => {
    expect(new LiveCaptionsContext().captionsText()).toBe('');
  });
});

describe('LiveCaptionsModel', () => {
  function setUp() {
    const contexts: LiveCaptionsContext[] = [];
    const service = {
      // Each start makes a new context, so the length of contexts tells how often captions were
      // switched on.
      start: () => {
        const context = new LiveCaptionsContext();
        contexts.push(context);
        return context;
      },
    };
    const toggled = vi.fn();
    const analytics2 = { event: { toggleLiveCaptionsActive: toggled } } as unknown as Analytics2;
    const model = new LiveCaptionsModel(service, analytics2);
    const notified = vi.fn();
    model.addListener(notified);
    return { model, contexts, toggled, notified };
  }

  it('switches on with a fresh context, passes its changes on, and stops it when switched off', () => {
    const { model, contexts, toggled, notified } = setUp();
    model.toggleActive();
    contexts[0].addFinalisedUtterance('Hi.');
    // Two notices so far: one for the toggle and one passed on from the context.
    expect([model.active, model.captionsText(), notified.mock.calls.length]).toEqual([true, 'Hi.', 2]);
    model.toggleActive();
    expect([model.active, model.captionsText(), contexts[0].stopped]).toEqual([false, '', true]);
    // The model no longer listens to this context, so the count stays at three: on, text, off.
    contexts[0].addFinalisedUtterance('late');
    expect(notified).toHaveBeenCalledTimes(3);
    model.toggleActive();
    expect([contexts.length, model.captionsText()]).toEqual([2, '']);
    expect(toggled.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('stops its context when disposed', () => {
    const { model, contexts } = setUp();
    model.toggleActive();
    model.dispose();
    expect(contexts[0].stopped).toBe(true);
  });
});
