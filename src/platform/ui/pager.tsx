import useEmblaCarousel from 'embla-carousel-react';
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './pager.module.css';

export interface PagerProps {
  /** One stable key per page, in order; the pager re-measures when they change. */
  readonly pageKeys: readonly string[];
  /** The page shown first; read on the first render only. */
  readonly initialPage: number;
  /**
   * The page that should be in view once the pages change (one was added or removed before it):
   * the pager moves there at once, without animating.
   */
  readonly alignTo: number;
  readonly renderPage: (index: number) => ReactNode;
  /** Every movement: the page position, fractional while a drag or a settle is under way. */
  readonly onPosition: (fractionalPage: number) => void;
  readonly label?: string;
}

/** The pages that are mounted: the one in view and its two neighbours. */
export function mountedPages(pageInView: number, count: number): ReadonlySet<number> {
  return new Set([pageInView - 1, pageInView, pageInView + 1].filter((i) => i >= 0 && i < count));
}

/**
 * A horizontal pager: dragged by mouse or touch, always draggable, one page per view. A page whose
 * field takes the focus by Tab is brought into view, so Tab reaches every page. Only the page in
 * view and its neighbours are mounted; a page that scrolls further away is disposed.
 */
export function Pager({ pageKeys, initialPage, alignTo, renderPage, onPosition, label }: PagerProps) {
  const [startIndex] = useState(initialPage);
  const [viewport, embla] = useEmblaCarousel({
    startIndex,
    align: 'start',
    containScroll: false,
    skipSnaps: false,
    watchFocus: true,
    // Re-measured below, once per change of the pages rather than per DOM mutation.
    watchSlides: false,
    duration: 25,
  });
  const [inView, setInView] = useState(startIndex);
  // The neighbours come a task after the page in view: a page comes into view only once a drag
  // passes half a page, well after that.
  const [around, setAround] = useState<number | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setAround(inView), 0);
    return () => clearTimeout(timer);
  }, [inView]);
  const latest = useRef({ onPosition, alignTo });
  latest.current = { onPosition, alignTo };

  useEffect(() => {
    if (!embla) return;
    const report = () => {
      const snaps = embla.scrollSnapList().length;
      const fractional = snaps > 1 ? embla.scrollProgress() * (snaps - 1) : 0;
      // Dragged past either end the position leaves the list; the end page stays the one in view.
      const clamped = Math.min(Math.max(fractional, 0), Math.max(snaps - 1, 0));
      setInView(Math.round(clamped));
      latest.current.onPosition(clamped);
    };
    embla.on('scroll', report).on('select', report);
    return () => {
      embla.off('scroll', report).off('select', report);
    };
  }, [embla]);

  const signature = pageKeys.join('\n');
  const measured = useRef(signature);
  useLayoutEffect(() => {
    if (!embla || measured.current === signature) return;
    measured.current = signature;
    embla.reInit();
    const target = latest.current.alignTo;
    if (embla.selectedScrollSnap() !== target) embla.scrollTo(target, true);
    setInView(target);
  }, [embla, signature]);

  const mounted = new Set([inView, ...(around === null ? [] : mountedPages(around, pageKeys.length))]);
  return (
    <section className={styles.viewport} ref={viewport} aria-roledescription="pager" aria-label={label}>
      <div className={styles.container}>
        {pageKeys.map((key, index) => (
          <PagerPage
            key={key}
            inView={index === inView}
            content={mounted.has(index) ? renderPage(index) : null}
          />
        ))}
      </div>
    </section>
  );
}

/** One page's box; an empty one renders nothing again while it stays empty. */
const PagerPage = memo(function PagerPage({
  inView,
  content,
}: {
  readonly inView: boolean;
  readonly content: ReactNode;
}) {
  return (
    <div className={styles.page} data-page-in-view={inView ? true : undefined}>
      {content}
    </div>
  );
});
