import type { ReactNode } from 'react';
import styles from './loaders.module.css';
import { Spinner } from './spinner';

export interface LoadingOverlayProps {
  readonly loading: boolean;
  /** The box's colour, usually the page background's token. */
  readonly colour: string;
  readonly children?: ReactNode;
}

/** While loading, a box of the colour with the spinner in its centre covers the child; it fades in and out. */
export function LoadingOverlay({ loading, colour, children }: LoadingOverlayProps) {
  return (
    <div className={styles.overlayHost} aria-busy={loading}>
      {children}
      <div
        className={[styles.overlay, loading ? '' : styles.hidden].join(' ')}
        style={{ backgroundColor: colour }}
        data-testid="loading-overlay"
      >
        <Spinner />
      </div>
    </div>
  );
}
