import { useScreenMetrics } from '../../../../../platform/ui/screen_metrics';
import type { FileRef } from '../../../../../services/files';
import { feedImageSize } from '../../../../../util/image_util';
import { StoredPicture } from '../../../../shared/images/stored_picture';

/** A picture from the device's media store; a file that cannot be read or decoded leaves an empty box. */
export function StoredImage({ file, label }: { readonly file: FileRef; readonly label: string }) {
  const metrics = useScreenMetrics();
  return <StoredPicture file={file} size={feedImageSize(metrics)} label={label} testId="event.storedImage" />;
}
