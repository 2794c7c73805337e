/*
 * Builds one running caption text from a stream of partial and finished pieces. A partial text is
 * overwritten by the next one until a finished text takes its place, and each change notifies the
 * listeners, who then read the joined text back.
 */
import { ChangeNotifier } from '../../platform/ui';
import type { ObservableCaptionsContext } from '../../services/live_captions/live_captions_context_port';

/** The captions of one captions period: finished utterances and the one still being said. */
export class LiveCaptionsContext extends ChangeNotifier implements ObservableCaptionsContext {
  readonly #finalisedUtterances: string[] = [];
  #incompleteUtterance = '';
  #stopped = false;

  get stopped(): boolean {
    return this.#stopped;
  }

  addFinalisedUtterance(text: string): void {
    this.#finalisedUtterances.push(text);
    // The finished text stands for the partial one, so leaving the partial in place would show the
    // same words twice.
    this.#incompleteUtterance = '';
    this.notifyListeners();
  }

  setIncompleteUtterance(text: string): void {
    this.#incompleteUtterance = text;
    this.notifyListeners();
  }

  stop(): void {
    this.#stopped = true;
    this.notifyListeners();
  }

  captionsText(): string {
    // The partial text is often empty, and trim removes the space that join then leaves at the
    // end.
    return [...this.#finalisedUtterances, this.#incompleteUtterance].join(' ').trim();
  }
}
