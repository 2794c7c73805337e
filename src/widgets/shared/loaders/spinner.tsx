/*
 * Draws one SVG circle as a progress indicator with no value; `pathLength` 100 lets dash lengths
 * be given in hundredths of the circle, while widget-test mode fixes a dash of its own.
 */
import { useService } from '../../../platform/ui/providers';
import { vars } from '../../../theme/tokens';
import { AppMode } from '../../../util/app_mode';
import styles from './loaders.module.css';

const radius = 16;
/**
 * About 100.5 units. The still form's dash is half that, followed by a gap of a full turn, so
 * exactly one half shows.
 */
const circumference = 2 * Math.PI * radius;

/** A circular indeterminate progress indicator; a still half circle in UI tests. */
export function Spinner({ colour }: { readonly colour?: string }) {
  const still = useService(AppMode) === AppMode.widgetTest;
  return (
    <svg
      className={[styles.spinner, still ? styles.still : ''].join(' ')}
      viewBox="0 0 36 36"
      role="progressbar"
      aria-label="Loading"
      data-testid="spinner"
    >
      <circle
        cx="18"
        cy="18"
        r={radius}
        stroke={colour ?? vars.colour.spinner}
        pathLength={still ? undefined : 100}
        strokeDasharray={still ? `${circumference / 2} ${circumference}` : undefined}
        transform={still ? 'rotate(-90 18 18)' : undefined}
      />
    </svg>
  );
}
