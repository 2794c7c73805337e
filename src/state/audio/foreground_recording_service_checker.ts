import type { EventId } from '@norva/model';
import type { ForegroundService } from '../../services/foreground_service/foreground_service';
import type { EventsModel } from '../events/events_model';
import type { InProgressRecordingManager } from './in_progress_recording_manager';

/**
 * Whether a recording was running in this page when the app started, so the app opens on its record
 * page. A recording does not outlive its page, so at start-up this is false; it stays for the road
 * where the app is rebuilt under a running recording.
 */
export class ForegroundRecordingServiceChecker {
  private constructor(
    private readonly _foregroundService: ForegroundService,
    private readonly _manager: Pick<InProgressRecordingManager, 'findEventId'>,
    private readonly _eventsModel: Pick<EventsModel, 'hasEvent'>,
    private readonly _wasRunningOnStartup: boolean,
  ) {}

  static async initialise(
    foregroundService: ForegroundService,
    manager: Pick<InProgressRecordingManager, 'findEventId'>,
    eventsModel: Pick<EventsModel, 'hasEvent'>,
  ): Promise<ForegroundRecordingServiceChecker> {
    const running = await foregroundService.isRunningServiceInThisPage();
    return new ForegroundRecordingServiceChecker(foregroundService, manager, eventsModel, running);
  }

  get foregroundService(): ForegroundService {
    return this._foregroundService;
  }

  wasRecordingForEventIdOnStartup(): EventId | undefined {
    if (!this._wasRunningOnStartup) return undefined;
    const eventId = this._manager.findEventId();
    return eventId !== undefined && this._eventsModel.hasEvent(eventId) ? eventId : undefined;
  }
}
