import styles from './toolbar.module.css';

/** The room left at the end of a page's content so the floating toolbar never covers it. */
export function RichTextToolbarSizedBox() {
  return <div className={styles.sizedBox} aria-hidden="true" />;
}
