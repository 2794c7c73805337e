import type { ReactNode } from 'react';
import type { SlidesLoaded } from '../../../../state/slides/slides_info';
import { TextStyles } from '../../../../theme/text_styles';
import { Spinner } from '../../../shared/loaders/spinner';
import styles from './slides.module.css';
import { isSlidesLoaded, slidesStateKey, useSlidesSelect } from './slides_state';

export function CentredSpinner() {
  return (
    <div className={styles.centred} aria-busy="true">
      <Spinner />
    </div>
  );
}

/**
 * What to show for the slides as they stand: nothing, a spinner, the error text or, once loaded,
 * what `builder` gives. Each new slides state builds a fresh subtree.
 */
export function SlideViewLoader({ builder }: { readonly builder: (slides: SlidesLoaded) => ReactNode }) {
  const info = useSlidesSelect((slides) => slides.slidesInfo);
  const key = slidesStateKey(info);
  let content: ReactNode = null;
  if (isSlidesLoaded(info)) {
    content = builder(info);
  } else if (info?.status === 'loading') {
    content = <CentredSpinner />;
  } else if (info !== undefined) {
    content = (
      <div className={styles.centred}>
        <span style={TextStyles.placeholderText}>Error loading slides</span>
      </div>
    );
  }
  return (
    <div key={key} className={styles.loader}>
      {content}
    </div>
  );
}
