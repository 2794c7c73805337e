import { Duration } from '@norva/model';
import { createElement } from 'react';
import type { SnackBarPresenter } from '../../services/connectivity/do_if_online_or_snack_bar';
import { TextStyles } from '../../theme/text_styles';
import { type Debounce, DebounceId } from '../../util/debounce';
import type {
  ScaffoldMessengerKey,
  ScaffoldMessengerState,
  SnackBar,
  SnackBarController,
} from './snack_bar/scaffold_messenger';

/** No snack-bar host is on screen (before the app root is built, or after it is gone). */
export class ScaffoldMessengerKeyNotInitialised extends Error {
  override readonly name = 'ScaffoldMessengerKeyNotInitialised';

  constructor() {
    super('The scaffold messenger key has no live messenger');
  }
}

const REPEAT_WINDOW = Duration.of({ seconds: 4 });

export interface SnackBarMessageOptions {
  readonly backgroundColour?: string;
  readonly foregroundColour?: string;
  readonly duration?: Duration;
  readonly hideCurrent?: boolean;
  readonly key?: string;
}

/** Shows snack bars from anywhere, models included, through the app's messenger key. */
export class SnackBarManager implements SnackBarPresenter {
  constructor(
    private readonly messengerKey: ScaffoldMessengerKey,
    private readonly analytics: { showSnackBar(label: string): void },
    private readonly debounce: Debounce,
  ) {}

  /**
   * Shows the message unless the same text was asked for less than 4 seconds before the latest
   * request; every repeat restarts that window. Only the text counts.
   */
  showSnackBarMessage(message: string, analyticsLabel: string, options: SnackBarMessageOptions = {}): void {
    const id = DebounceId(`snack-bar-${message}`);
    try {
      this.debounce.leadingDebounce(
        () => {
          const snackBar = {
            ...this._makeSnackBar(message, options.backgroundColour, options.duration, options.key),
            foregroundColour: options.foregroundColour,
          };
          this.showSnackBar(snackBar, analyticsLabel, { hideCurrent: options.hideCurrent });
        },
        id,
        REPEAT_WINDOW,
      );
    } catch (error) {
      // The debounce starts its window even when the action throws; a failed show must not open one.
      this.debounce.cancel(id);
      throw error;
    }
  }

  /** Shows the bar at once, no repeat check; its controller's `closed` tells when it has gone. */
  showSnackBar(
    snackBar: SnackBar,
    analyticsLabel: string,
    { hideCurrent = false }: { readonly hideCurrent?: boolean } = {},
  ): SnackBarController {
    this.analytics.showSnackBar(analyticsLabel);
    if (hideCurrent) this._scaffoldMessengerState.hideCurrentSnackBar();
    return this._scaffoldMessengerState.showSnackBar(snackBar);
  }

  _makeSnackBar(message: string, backgroundColour?: string, duration?: Duration, key?: string): SnackBar {
    return {
      content: createElement('span', { style: TextStyles.snackBar }, message),
      backgroundColour,
      duration,
      testId: key,
    };
  }

  get _scaffoldMessengerState(): ScaffoldMessengerState {
    const state = this.messengerKey.currentState;
    if (!state) throw new ScaffoldMessengerKeyNotInitialised();
    return state;
  }
}
