import type { EventId } from '@norva/model';
import { ChangeNotifier } from '../../../platform/ui';
import { EventPageMode } from '../../../services/navigation/route_arguments';

/** Which of its two screens one open event page shows. */
export class EventPageModel extends ChangeNotifier {
  #mode: EventPageMode;
  /** The review screen shows the missing-audio dialog at most once per page. */
  missingAudioWarningShown = false;

  constructor(
    readonly eventId: EventId,
    mode: EventPageMode,
  ) {
    super();
    this.#mode = mode;
  }

  get mode(): EventPageMode {
    return this.#mode;
  }

  /** Notifies also when unchanged, so the page rebuilds in place. */
  set mode(mode: EventPageMode) {
    this.#mode = mode;
    this.notifyListeners();
  }
}

/** Anything but review counts as record. */
export const isRecordMode = (mode: EventPageMode): boolean => mode !== EventPageMode.review;
