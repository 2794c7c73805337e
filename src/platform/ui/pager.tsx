import useEmblaCarousel from 'embla-carousel-react';
import { forwardRef, type ReactNode, useEffect, useImperativeHandle, useState } from 'react';
import styles from './pager.module.css';

export interface PagerHandle {
  /** Brings the page into view; at once unless `animate`. */
  showPage(index: number, animate?: boolean): void;
}

export interface PagerProps {
  readonly count: number;
  /** The page shown first; read on the first render only. */
  readonly initialPage: number;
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
 * field takes the focus is brought into view, so Tab reaches every page. Only the page in view and
 * its neighbours are mounted; a page that scrolls further away is disposed.
 */
export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager(
  { count, initialPage, renderPage, onPosition, label },
  ref,
) {
  const [startIndex] = useState(initialPage);
  const [viewport, embla] = useEmblaCarousel({
    startIndex,
    align: 'start',
    containScroll: false,
    skipSnaps: false,
    watchFocus: true,
    duration: 25,
  });
  const [inView, setInView] = useState(startIndex);

  useImperativeHandle(
    ref,
    () => ({
      showPage: (index, animate = false) => embla?.scrollTo(index, !animate),
    }),
    [embla],
  );

  useEffect(() => {
    if (!embla) return;
    const report = () => {
      const snaps = embla.scrollSnapList().length;
      const fractional = snaps > 1 ? embla.scrollProgress() * (snaps - 1) : 0;
      setInView(Math.min(Math.max(Math.round(fractional), 0), snaps - 1));
      onPosition(fractional);
    };
    embla.on('scroll', report).on('reInit', report).on('select', report);
    return () => {
      embla.off('scroll', report).off('reInit', report).off('select', report);
    };
  }, [embla, onPosition]);

  const mounted = mountedPages(inView, count);
  return (
    <section className={styles.viewport} ref={viewport} aria-roledescription="pager" aria-label={label}>
      <div className={styles.container}>
        {Array.from({ length: count }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position in the list
          <div key={index} className={styles.page} aria-hidden={index === inView ? undefined : true}>
            {mounted.has(index) ? renderPage(index) : null}
          </div>
        ))}
      </div>
    </section>
  );
});
