/*
 * Shows one fixed message and picture, and takes up the free height through flex: 1, which works
 * only inside a flex parent.
 */
import { PlaceholderMessage } from '../../../shared/frames/placeholder_message';

/** The feed of an event without notes. */
export function NoAnnotationsPlaceholder() {
  return (
    <div data-testid="event.noNotesPlaceholder" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <PlaceholderMessage
        message="Notes you add will be shown here"
        imageName="placeholder-feed"
        imageSize={80}
        brightnessVarying={false}
      />
    </div>
  );
}
