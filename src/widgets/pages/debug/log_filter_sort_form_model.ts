/*
 * Keeps an editable draft of a log viewer config and tells its listeners about every change. The
 * constructor copies the config's values in, the setters replace them one at a time, and
 * `toConfig` turns the draft back into a config without ending the editing.
 */
import { ChangeNotifier } from '../../../platform/ui/change_notifier';
import { LogViewerConfig } from '../../../state/debug/log_viewer_config';
import { Severity } from '../../../util/logging/severity';

/** The filter dialog's edits, for one showing; nothing reaches the debug model until "Save". */
export class LogFilterSortFormModel extends ChangeNotifier {
  private _reversed: boolean;
  private _severities: ReadonlySet<Severity>;
  private _searchTerm: string;

  constructor(config: LogViewerConfig) {
    super();
    this._reversed = config.reversed;
    // Copied into a set of its own, so edits leave the config it came from untouched.
    this._severities = new Set(config.severities);
    this._searchTerm = config.searchTerm;
  }

  get reversed(): boolean {
    return this._reversed;
  }

  set reversed(value: boolean) {
    this._reversed = value;
    this.notifyListeners();
  }

  get severities(): ReadonlySet<Severity> {
    return this._severities;
  }

  set severities(value: ReadonlySet<Severity>) {
    // Copied again, so a set the caller changes afterwards cannot alter the draft without a
    // notification.
    this._severities = new Set(value);
    this.notifyListeners();
  }

  get searchTerm(): string {
    return this._searchTerm;
  }

  set searchTerm(value: string) {
    this._searchTerm = value;
    this.notifyListeners();
  }

  toggleSeverity(severity: Severity, on: boolean): void {
    // Works on a copy and assigns it through the setter, which notifies once. A set handed out
    // earlier by the getter therefore stays as it was. Adding a severity that is present, or
    // removing an absent one, leaves the contents equal but still notifies.
    const next = new Set(this._severities);
    if (on) next.add(severity);
    else next.delete(severity);
    this.severities = next;
  }

  /** A new config every time, in the severities' own order. */
  toConfig(): LogViewerConfig {
    return new LogViewerConfig(
      this._reversed,
      Severity.values.filter((severity) => this._severities.has(severity)),
      this._searchTerm,
    );
  }
}
