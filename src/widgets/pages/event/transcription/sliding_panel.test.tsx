// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../../shared/render_test_support';
import { SlidingPanel } from './sliding_panel';

afterEach(cleanup);

/** The review screen's side of the panel: its two flags, as the review model holds them. */
function Host({ onClosed }: { readonly onClosed: () => void }) {
  // Two flags are needed because the panel must stay mounted while its closing animation runs;
  // only onClosed takes it away.
  const [shown, setShown] = useState(true);
  const [closing, setClosing] = useState(false);
  if (!shown) return <p>closed</p>;
  return (
    <>
      <button type="button" onClick={() => setClosing(true)}>
        backdrop
      </button>
      <SlidingPanel
        startClosing={closing}
        title="Transcript"
        onStartClosing={() => setClosing(true)}
        onClosed={() => {
          onClosed();
          setShown(false);
          setClosing(false);
        }}
        body={<p>body</p>}
      />
    </>
  );
}

describe('SlidingPanel', () => {
  it('closes once however many ways ask at once: its cross, Escape and the flag', async () => {
    const onClosed = vi.fn();
    renderPage(<Host onClosed={onClosed} />);
    // All three requests are made before the microtask queued by the first can run, so the later
    // two meet a panel that is already marked as closing.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Close Transcript panel' }));
      fireEvent.keyDown(screen.getByTestId('slidingPanel'), { key: 'Escape' });
      fireEvent.click(screen.getByRole('button', { name: 'backdrop' }));
    });
    // The animation ends later, so the test polls for the text that replaces the panel before it
    // counts the calls.
    await vi.waitFor(() => expect(screen.getByText('closed')).toBeTruthy());
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it('closes on the flag alone', async () => {
    const onClosed = vi.fn();
    renderPage(<Host onClosed={onClosed} />);
    // Neither the cross nor a key is used here: the click only sets startClosing, and the panel's
    // effect must do the rest.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'backdrop' })));
    await vi.waitFor(() => expect(onClosed).toHaveBeenCalledOnce());
  });
});
