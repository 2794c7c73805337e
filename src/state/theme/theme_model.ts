import { ChangeNotifier } from '../../platform/ui/change_notifier';
import type { Analytics, Brightness, ThemeMode } from '../../services/analytics';
import { LocalStorageKeys } from '../../services/local_storage/local_storage_keys';
import type { LocalStorageService } from '../../services/local_storage/local_storage_service';
import type { Logger } from '../../util/logging';

export type { ThemeMode };

const darkModeKey = LocalStorageKeys.darkMode;

export type ThemeStorage = Pick<LocalStorageService, 'getValue' | 'setBool'>;

export interface ThemeModelDependencies {
  readonly analytics: Pick<Analytics, 'loadedTheme' | 'switchedTheme'>;
  /** The system's brightness now; only analytics reads it. */
  readonly systemBrightness: { readonly current: Brightness };
  readonly logger: Pick<Logger, 'warn'>;
}

/**
 * The theme the user picked, or `system` until they pick one. Once "darkMode" is written there is no
 * way back to following the system.
 */
export class ThemeModel extends ChangeNotifier {
  private _themeMode: ThemeMode;
  private readonly _localStorage: ThemeStorage;
  private readonly _deps: ThemeModelDependencies;

  constructor(localStorage: ThemeStorage, deps: ThemeModelDependencies) {
    super();
    this._localStorage = localStorage;
    this._deps = deps;
    const stored = localStorage.getValue(darkModeKey);
    if (stored === undefined) {
      this._themeMode = 'system';
    } else if (typeof stored !== 'boolean') {
      // An old entry of another kind would stop start-up if read as a bool; follow the system instead.
      this._themeMode = 'system';
      deps.logger.warn(
        'theme.storedModeNotABool',
        'Stored theme choice is not a bool; following the system',
        {
          kind: Array.isArray(stored) ? 'stringList' : typeof stored === 'number' ? 'int' : typeof stored,
        },
      );
    } else {
      this._themeMode = stored ? 'dark' : 'light';
      deps.analytics.loadedTheme(this._themeMode, this._currentSystemBrightness);
    }
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get _currentSystemBrightness(): Brightness {
    return this._deps.systemBrightness.current;
  }

  /**
   * Callers pass whether dark mode is in force, so this flips the current look. A failed write puts
   * the previous mode back and tells no one; a write the device could not keep still counts for this run.
   */
  async switchTheme(toLight: boolean): Promise<void> {
    const previous = this._themeMode;
    this._themeMode = toLight ? 'light' : 'dark';
    this._deps.analytics.switchedTheme(this._themeMode, this._currentSystemBrightness);
    try {
      await this._localStorage.setBool(darkModeKey, !toLight);
    } catch (error) {
      this._themeMode = previous;
      throw error;
    }
    this.notifyListeners();
  }
}
