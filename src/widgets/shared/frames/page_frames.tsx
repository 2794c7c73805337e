import type { ReactNode, RefObject } from 'react';
import styles from './frames.module.css';

/** Pads every edge but the top, which the header looks after. */
export function CustomSafeArea({ children }: { readonly children?: ReactNode }) {
  return <div className={styles.safeArea}>{children}</div>;
}

/** A page: the header and, filling the rest, the body. */
export function NorvaPage({
  header,
  body,
  scaffoldKey,
}: {
  readonly header: ReactNode;
  readonly body: ReactNode;
  readonly scaffoldKey?: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div ref={scaffoldKey} className={styles.scaffold}>
      <CustomSafeArea>
        <div className={styles.column}>
          {header}
          <div className={styles.expanded}>{body}</div>
        </div>
      </CustomSafeArea>
    </div>
  );
}

/**
 * Scrolls its child, which is made at least as high as the space given, so a short child fills the
 * page and a long one scrolls. With `intrinsicHeight` the child keeps its own height inside that box.
 */
export function ScrollableWidget({
  controller,
  intrinsicHeight = false,
  children,
}: {
  readonly controller?: RefObject<HTMLDivElement | null>;
  readonly intrinsicHeight?: boolean;
  readonly children?: ReactNode;
}) {
  // At least as tall as the viewport by CSS, not by measuring: a measure on mount forces a layout
  // of the whole document, which pages mounted while a pager moves cannot afford.
  return (
    <div ref={controller} className={styles.scrollable}>
      <div className={styles.scrollableChild}>{intrinsicHeight ? <div>{children}</div> : children}</div>
    </div>
  );
}

export function ScrollablePage({ header, body }: { readonly header: ReactNode; readonly body: ReactNode }) {
  return <NorvaPage header={header} body={<ScrollableWidget>{body}</ScrollableWidget>} />;
}

/** A page under the centred logo header; its content gets all the room there is. */
export function HeaderPage({ header, content }: { readonly header: ReactNode; readonly content: ReactNode }) {
  return (
    <div className={styles.scaffold}>
      {header}
      <CustomSafeArea>
        <div className={styles.unbounded}>{content}</div>
      </CustomSafeArea>
    </div>
  );
}

/** Fades list content out under a screen's floating buttons. */
export function BottomFade({ height }: { readonly height: number }) {
  return <div className={styles.bottomFade} style={{ height }} aria-hidden="true" />;
}

export function ListScreen({
  header,
  hasList,
  list,
  bottomFade,
}: {
  readonly header: ReactNode;
  readonly hasList: boolean;
  readonly list: ReactNode;
  readonly bottomFade: boolean;
}) {
  return (
    <CustomSafeArea>
      <div className={styles.column}>
        {header}
        {hasList && (
          <div className={styles.listStack}>
            {list}
            {bottomFade && <BottomFade height={80} />}
          </div>
        )}
      </div>
    </CustomSafeArea>
  );
}
