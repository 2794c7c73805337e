import type { AnnotationId, CardId, Duration, EventId } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import type { NavigationService } from '../navigation/navigation_service';

/** Opens the scribble editor; the editor itself is not built yet, so this opens its placeholder. */
export class ScribbleService {
  constructor(
    private readonly navigation: Pick<NavigationService, 'navigateTo'>,
    private readonly logger: Logger,
  ) {}

  async createScribbleInNewCardGroup(eventId: EventId, position: Duration): Promise<void> {
    this.logger.info('scribble.createScribbleInNewCardGroup', 'Opening the scribble editor', {
      eventId,
      position: position.toString(),
    });
    await this.navigation.navigateTo('scribble');
  }

  async addScribbleToAnnotation(eventId: EventId, annotationId: AnnotationId): Promise<void> {
    this.logger.info('scribble.addScribbleToAnnotation', 'Opening the scribble editor', {
      eventId,
      annotationId,
    });
    await this.navigation.navigateTo('scribble');
  }

  async editScribble(eventId: EventId, annotationId: AnnotationId, cardId: CardId): Promise<void> {
    this.logger.info('scribble.editScribble', 'Opening the scribble editor', {
      eventId,
      annotationId,
      cardId,
    });
    await this.navigation.navigateTo('scribble');
  }
}
