import { type ReactNode, useEffect, useState } from 'react';
import { sharedTokens } from '../../../theme/tokens';
import styles from './loaders.module.css';
import { Spinner } from './spinner';

export interface LoadingOverlayProps {
  readonly loading: boolean;
  /** The box's colour, usually the page background's token. */
  readonly colour: string;
  readonly children?: ReactNode;
  /** Lays out the host in its parent, e.g. to fill a column. */
  readonly className?: string;
}

/** While loading, a box of the colour with the spinner in its centre covers the child; it fades in and out. */
export function LoadingOverlay({ loading, colour, children, className }: LoadingOverlayProps) {
  const [fadedOut, setFadedOut] = useState(!loading);
  useEffect(() => {
    if (loading) {
      setFadedOut(false);
      return;
    }
    const timer = setTimeout(() => setFadedOut(true), sharedTokens.duration.loadingOverlayFade);
    return () => clearTimeout(timer);
  }, [loading]);
  const shown = loading || !fadedOut;
  return (
    <div className={[styles.overlayHost, className ?? ''].join(' ')} aria-busy={loading}>
      {children}
      <div
        className={[styles.overlay, loading ? '' : styles.hidden].join(' ')}
        style={{ backgroundColor: colour }}
        data-testid="loading-overlay"
      >
        {/* Once faded out, nothing spins unseen. */}
        {shown && <Spinner />}
      </div>
    </div>
  );
}
