import { ChangeNotifier } from '../../platform/ui/change_notifier';
import { LocalStorageKeys } from '../../services/local_storage/local_storage_keys';
import type { LocalStorageService } from '../../services/local_storage/local_storage_service';

const skipKey = LocalStorageKeys.skipConfirmRemoveEventMediaDialog;

/** Whether removing an event's media goes ahead without the confirmation dialog. */
export class SkipConfirmRemoveEventMediaDialogModel extends ChangeNotifier {
  #skipConfirmation: boolean;
  readonly #localStorage: Pick<LocalStorageService, 'getBool' | 'setBool'>;

  constructor(localStorage: Pick<LocalStorageService, 'getBool' | 'setBool'>) {
    super();
    this.#localStorage = localStorage;
    this.#skipConfirmation = localStorage.getBool(skipKey);
  }

  get skipConfirmation(): boolean {
    return this.#skipConfirmation;
  }

  /** The dialog's "Don't ask next time" box; listeners are told once the preference is written. */
  async toggleSkipConfirmRemoveEventMediaDialog(): Promise<void> {
    this.#skipConfirmation = !this.#skipConfirmation;
    await this.#localStorage.setBool(skipKey, this.#skipConfirmation);
    this.notifyListeners();
  }
}
