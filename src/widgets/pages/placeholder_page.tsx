import { TextClasses } from '../../theme/text_styles';
import styles from './placeholder_page.module.css';

/** Stands in for a page that is not built yet: shows the route's name. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  return (
    <main className={styles.page} data-testid={`page-${routeName}`}>
      <h1 className={`${styles.title} ${TextClasses.title}`}>{routeName}</h1>
    </main>
  );
}
