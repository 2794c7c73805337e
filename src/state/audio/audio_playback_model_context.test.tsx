// @vitest-environment jsdom
import { EventId } from '@norva/model';
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Providers, provide } from '../../platform/ui';
import { AudioPlaybackModel } from './audio_playback_model';
import { AudioPlaybackModelContext } from './audio_playback_model_context';

/**
 * An undefined entry is a call too: it records that the model was told to serve no event.
 */
let calls: (string | undefined)[];
const model = { setEventId: (id: string | undefined) => calls.push(id) } as unknown as AudioPlaybackModel;

const tree = (strict: boolean) => {
  const inner = (
    <Providers items={[provide(AudioPlaybackModel, model)]}>
      <AudioPlaybackModelContext eventId={EventId('e1')}>
        <p>review</p>
      </AudioPlaybackModelContext>
    </Providers>
  );
  // StrictMode runs effects, cleans them up and runs them again on mount in development, so the
  // component queues its event, then undefined, then its event again.
  return strict ? <StrictMode>{inner}</StrictMode> : inner;
};

beforeEach(() => {
  calls = [];
  // Faking both frames and timeouts lets a test decide when post-frame work runs.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
  });
});

// Post-frame work runs in the task after the frame, once it has been drawn.
const nextFrameDrawn = () =>
  act(() => {
    // The frame goes first because its callback sets the timeout that the next line then runs.
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
  });

afterEach(() => {
  // Unmounts while the timers are still fake, so the work queued by the unmount is not left to
  // real timers.
  cleanup();
  vi.useRealTimers();
});

describe('AudioPlaybackModelContext', () => {
  it('tells the model its event after the next frame, and none after it goes', () => {
    const view = render(tree(false));
    expect(view.getByText('review')).toBeTruthy();
    expect(calls).toEqual([]);
    nextFrameDrawn();
    expect(calls).toEqual(['e1']);
    view.unmount();
    nextFrameDrawn();
    expect(calls).toEqual(['e1', undefined]);
  });

  it('ends on its event under StrictMode, which mounts it twice', () => {
    render(tree(true));
    nextFrameDrawn();
    // Checks the last call alone, since the double mount may put others before it.
    expect(calls.at(-1)).toBe('e1');
  });
});
