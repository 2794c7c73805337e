import styles from './placeholder_app.module.css';

/** What shows while the app builds its services. */
export function PlaceholderApp() {
  return (
    <main className={styles.root} data-testid="placeholder-app">
      <h1 className={styles.name}>Norva</h1>
      <div className={styles.spinner} role="progressbar" aria-label="Loading" />
    </main>
  );
}
