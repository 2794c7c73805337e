/*
 * Shows the licence list as a full page with a back button. The list is loaded through a memoized
 * future, whose snapshot selects a loader, an alert or the list. The header does not depend on
 * that state, so the user can go back while loading or after a failure.
 */
import { type LicenceEntry, loadLicenceList } from '../../../platform/device/licence_list';
import { TextStyles } from '../../../theme/text_styles';
import { NorvaPage } from '../frames/page_frames';
import { TextHeaderWithBackButton } from '../header/header_layouts';
import { useMemoizedFuture } from '../hooks/use_memoized_future';
import { NorvaLoader } from '../loaders/norva_loader';
import styles from './app_menu.module.css';

/**
 * Rows are keyed by name alone, so names must be unique within the list. The native details
 * element keeps each text folded until opened, with no React state.
 */
function Licences({ entries }: { readonly entries: readonly LicenceEntry[] }) {
  return (
    <ul className={styles.licences} aria-label="Open-source licences">
      {entries.map((entry) => (
        <li key={entry.name} className={styles.licence}>
          <details>
            <summary style={TextStyles.bottomSheetListTitleStyle}>
              {entry.name}{' '}
              <span style={TextStyles.unemphasisedText}>{`${entry.version} · ${entry.license}`}</span>
            </summary>
            <pre className={styles.licenceText}>{entry.text}</pre>
          </details>
        </li>
      ))}
    </ul>
  );
}

/** The open-source licences of what the app is built from, as the build listed them. */
export function LicencePage() {
  // Passing the module-level function itself keeps its identity the same on every render, unlike
  // an inline arrow.
  const { snapshot } = useMemoizedFuture(loadLicenceList);
  return (
    <NorvaPage
      header={<TextHeaderWithBackButton backLabel="Back" title="Licenses" plainBackground bottomBorder />}
      body={
        <div className={styles.licencePage} data-testid="licencePage">
          {snapshot.state === 'waiting' && <NorvaLoader />}
          {snapshot.state === 'error' && (
            <p role="alert" style={TextStyles.errorText} data-testid="licencePage.error">
              The list of licences could not be loaded. Please try again later.
            </p>
          )}
          {snapshot.state === 'data' && <Licences entries={snapshot.data} />}
        </div>
      }
    />
  );
}
