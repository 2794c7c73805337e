/*
 * Draws a scribble's stored picture in the shared card frame, handing both tap and long press to
 * the caller. The hint also comes from the caller, because what the gestures do is decided there.
 */
import type { FileRef } from '../../../../../services/files';
import { CardContainer } from '../card_container';
import { StoredImageBox } from './image_card_item';

export function ScribbleCardItem({
  file,
  onTap,
  onLongPress,
  bordered,
  semanticsHint,
}: {
  readonly file: FileRef;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  readonly bordered: boolean;
  readonly semanticsHint: string;
}) {
  return (
    <CardContainer
      padded={false}
      transparent={!bordered}
      onTap={onTap}
      onLongPress={onLongPress}
      semanticsLabel="Scribble"
      semanticsHint={semanticsHint}
      child={<StoredImageBox file={file} bordered={bordered} label="Scribble" />}
    />
  );
}
