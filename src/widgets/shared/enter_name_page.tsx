import type { ReactNode, RefObject } from 'react';
import styles from './enter_name.module.css';
import { NorvaPage } from './frames/page_frames';
import { useScreenHasVeryLimitedHeight } from './media_query';

/**
 * The page that names a new event or collection: the field and its button at the bottom under the
 * header; with the keyboard up on a short screen, one row of both and no header.
 */
export function EnterNamePage({
  nameTextField,
  button,
  header,
  scaffoldKey,
}: {
  readonly nameTextField: ReactNode;
  readonly button: ReactNode;
  readonly header: ReactNode;
  readonly scaffoldKey?: RefObject<HTMLDivElement | null>;
}) {
  const compact = useScreenHasVeryLimitedHeight();
  const field = <div className={styles.pageField}>{nameTextField}</div>;
  const body = compact ? (
    <div className={styles.compactPage} data-layout="compact" data-testid="enterNamePage">
      <div className={styles.row}>
        {field}
        {button}
      </div>
    </div>
  ) : (
    <div className={styles.page} data-layout="ordinary" data-testid="enterNamePage">
      {field}
      {button}
    </div>
  );
  return <NorvaPage scaffoldKey={scaffoldKey} header={compact ? null : header} body={body} />;
}
