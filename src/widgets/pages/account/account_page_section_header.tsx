/*
 * Draws a second-level heading above a group of account rows.
 */
import styles from './account_page.module.css';

export function AccountPageSectionHeader({
  title,
  testId,
}: {
  readonly title: string;
  readonly testId?: string;
}) {
  return (
    <h2 className={styles.sectionHeader} data-testid={testId}>
      {title}
    </h2>
  );
}
