// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Providers } from '../../../../platform/ui';
import { PageController } from '../../../../platform/ui/page_controller';
import type { FileRef } from '../../../../services/files/file_ref';
import type { SlidesInfo } from '../../../../state/slides/slides_info';
import { SlidesLoaded } from '../../../../state/slides/slides_info';
import { SlideViewLoader } from './slide_view_loader';
import { FakeSlidesModel, loadedSlides, pendingSlides, slidesProvided } from './slides_test_support';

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

function showLoader(info: SlidesInfo | undefined) {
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
    { name: 'loading', info: pendingSlides('loading'), text: '', busy: true },
    {
      name: 'not downloaded',
      info: pendingSlides('notDownloaded'),
      text: 'Error loading slides',
      busy: false,
    },
    {
      name: 'failed',
      info: pendingSlides('failed'),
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
    const controller = new PageController();
    const first = loadedSlides(3, controller);
    const { slides } = showLoader(pendingSlides('loading'));
    act(() => slides.set({ slidesInfo: first }));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('3 pages, 1 taps');
    // Equal by value: same blob, document and controller, another file.
    act(() =>
      slides.set({
        slidesInfo: new SlidesLoaded(
          first.blobId,
          { path: 'elsewhere' } as FileRef,
          first.document,
          controller,
        ),
      }),
    );
    expect(screen.getByRole('button').textContent).toBe('3 pages, 1 taps');
    act(() => slides.set({ slidesInfo: loadedSlides(3, controller) }));
    expect(screen.getByRole('button').textContent).toBe('3 pages, 0 taps');
  });
});
