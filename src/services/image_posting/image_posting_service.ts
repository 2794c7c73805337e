import type { AnnotationId, Duration, EventId, Label } from '@norva/model';
import type { Logger } from '../../util/logging/logger';

export type ImageSource = 'camera' | 'gallery';

/**
 * Picks an image and posts it. There is no picker page yet, so every pick ends as a cancelled one
 * would: logged, nothing posted.
 */
export class ImagePostingService {
  constructor(private readonly logger: Logger) {}

  /** The new note's id, or none when the user cancelled. */
  async postImageWithAnnotation(
    source: ImageSource,
    eventId: EventId,
    position: Duration,
    _label?: Label | null,
  ): Promise<AnnotationId | undefined> {
    this.logger.info('imagePosting.unavailable', 'Image posting is not available yet', {
      source,
      eventId,
      position: position.toString(),
    });
    return undefined;
  }

  async addImageToAnnotation(
    eventId: EventId,
    annotationId: AnnotationId,
    source: ImageSource,
  ): Promise<void> {
    this.logger.info('imagePosting.unavailable', 'Image posting is not available yet', {
      source,
      eventId,
      annotationId,
    });
  }
}
