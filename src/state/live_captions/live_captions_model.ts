/*
 * Switches live captions on and off and passes the caption text through. Switching on asks the
 * service for a new context and listens to it, so each change there becomes a notice from this
 * model. Switching off unsubscribes, stops the context and drops it, which leaves the text empty.
 */
import { ChangeNotifier } from '../../platform/ui';
import type { Analytics2 } from '../../services/analytics/analytics2';
import type { LiveCaptionsService } from '../../services/live_captions/default_live_captions_service';
import type { LiveCaptionsContext } from './live_captions_context';

/** The captions switch of one event page, and the text it shows. */
export class LiveCaptionsModel extends ChangeNotifier {
  #active = false;
  #context: LiveCaptionsContext | undefined;
  /**
   * Kept in a field because removeListener needs the same function object that addListener was
   * given.
   */
  readonly #onContextChanged = () => this.notifyListeners();

  constructor(
    private readonly service: LiveCaptionsService<LiveCaptionsContext>,
    private readonly analytics2: Analytics2,
  ) {
    super();
  }

  get active(): boolean {
    return this.#active;
  }

  toggleActive(): void {
    if (this.#active) this.#stop();
    else this.#start();
    // The flag has already changed here, so the new state is what gets reported.
    this.analytics2.event.toggleLiveCaptionsActive(this.#active);
    this.notifyListeners();
  }

  captionsText(): string {
    return this.#context?.captionsText() ?? '';
  }

  override dispose(): void {
    this.#stop();
    super.dispose();
  }

  #start(): void {
    this.#active = true;
    this.#context = this.service.start();
    this.#context.addListener(this.#onContextChanged);
  }

  #stop(): void {
    this.#active = false;
    const context = this.#context;
    // Disposing while captions are off also comes through here, with no context to stop.
    if (!context) return;
    // Unsubscribing comes first because stop() notifies too, and switching off would otherwise
    // reach this model's listeners twice.
    context.removeListener(this.#onContextChanged);
    context.stop();
    this.#context = undefined;
  }
}
