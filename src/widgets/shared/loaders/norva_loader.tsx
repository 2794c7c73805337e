import type { CSSProperties } from 'react';
import { useService } from '../../../platform/ui/providers';
import { loaderBarColours } from '../../../theme/tokens';
import { AppMode } from '../../../util/app_mode';
import styles from './loaders.module.css';

/** The app's loader: five bars rising and falling in a one-second wave; still in UI tests. */
export function NorvaLoader() {
  const still = useService(AppMode) === AppMode.widgetTest;
  return (
    <div
      className={[styles.loader, still ? styles.still : ''].join(' ')}
      role="progressbar"
      aria-label="Loading"
      data-testid="norva-loader"
    >
      {loaderBarColours.map((colour, index) => (
        <span
          key={colour}
          className={styles.bar}
          style={{ backgroundColor: colour, '--bar-index': index } as CSSProperties}
        />
      ))}
    </div>
  );
}
