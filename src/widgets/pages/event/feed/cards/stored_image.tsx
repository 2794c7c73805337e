import { useEffect, useState } from 'react';
import { useService } from '../../../../../platform/ui';
import { useObjectUrl } from '../../../../../platform/ui/object_url';
import { FileRef } from '../../../../../services/files';
import { SyncModel } from '../../../../../state/sync/sync_model';
import styles from './cards.module.css';

/** A picture from the device's media store; a file that cannot be read or decoded leaves an empty box. */
export function StoredImage({ file }: { readonly file: FileRef }) {
  const sync = useService(SyncModel);
  const [blob, setBlob] = useState<Blob | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const { path } = file;
  useEffect(() => {
    let mounted = true;
    setFailed(false);
    sync.readPersistedFile(new FileRef(path)).then(
      (read) => mounted && setBlob(read),
      () => mounted && setFailed(true),
    );
    return () => {
      mounted = false;
    };
    // By path: each look-up makes a new reference to the same file.
  }, [sync, path]);
  const url = useObjectUrl(blob);
  if (failed || url === undefined) return null;
  return (
    <img
      className={styles.image}
      src={url}
      alt=""
      decoding="async"
      data-testid="event.storedImage"
      onError={() => setFailed(true)}
    />
  );
}
