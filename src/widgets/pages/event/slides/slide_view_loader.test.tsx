// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Providers } from '../../../../platform/ui';
import { SlideViewLoader } from './slide_view_loader';
import type { SlidesState } from './slides_state';
import { FakeSlidesModel, loadedSlides, slidesBlobId, slidesProvided } from './slides_test_support';

afterEach(cleanup);

/** A child with state of its own, to tell a kept subtree from a fresh one. */
function Counter({ pageCount }: { readonly pageCount: number }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {pageCount} pages, {taps} taps
    </button>
  );
}

function showLoader(info: SlidesState | undefined) {
  const slides = new FakeSlidesModel(info);
  const rendered = render(
    <Providers items={slidesProvided(slides)}>
      <SlideViewLoader builder={(loaded) => <Counter pageCount={loaded.document.pageCount} />} />
    </Providers>,
  );
  return { ...rendered, slides };
}

describe('SlideViewLoader', () => {
  it.each([
    { name: 'no slides', info: undefined, text: '', busy: false },
    { name: 'loading', info: { blobId: slidesBlobId, status: 'loading' } as const, text: '', busy: true },
    {
      name: 'not downloaded',
      info: { blobId: slidesBlobId, status: 'notDownloaded' } as const,
      text: 'Error loading slides',
      busy: false,
    },
    {
      name: 'failed',
      info: { blobId: slidesBlobId, status: 'failed' } as const,
      text: 'Error loading slides',
      busy: false,
    },
    { name: 'loaded', info: loadedSlides(7), text: '7 pages, 0 taps', busy: false },
  ])('$name', ({ info, text, busy }) => {
    const { container } = showLoader(info);
    expect(container.textContent).toBe(text);
    expect(container.querySelector('[aria-busy="true"]') !== null).toBe(busy);
  });

  it('builds afresh for a new slides state, and keeps the subtree for an equal one', () => {
    const controller = loadedSlides(3).pageController;
    const first = loadedSlides(3, controller as never);
    const { slides } = showLoader({ blobId: slidesBlobId, status: 'loading' });
    act(() => slides.set({ slidesInfo: first }));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('3 pages, 1 taps');
    // Equal by value: same blob, document and controller, another file.
    act(() => slides.set({ slidesInfo: { ...first, file: { path: 'elsewhere' } } }));
    expect(screen.getByRole('button').textContent).toBe('3 pages, 1 taps');
    act(() => slides.set({ slidesInfo: loadedSlides(3, controller as never) }));
    expect(screen.getByRole('button').textContent).toBe('3 pages, 0 taps');
  });
});
