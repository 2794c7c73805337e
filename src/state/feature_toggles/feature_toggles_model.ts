import { ChangeNotifier } from '../../platform/ui/change_notifier';
import { LocalStorageKeys } from '../../services/local_storage/local_storage_keys';
import type { LocalStorageService } from '../../services/local_storage/local_storage_service';
import type { Logger } from '../../util/logging';
import type { FeatureToggle } from './feature_toggle';

export type FeatureToggleStorage = Pick<LocalStorageService, 'getBool' | 'setBool'>;

/** The toggles as stored; the store is the only truth, so two models over one store agree. */
export class FeatureTogglesModel extends ChangeNotifier {
  constructor(
    private readonly storage: FeatureToggleStorage,
    private readonly logger: Pick<Logger, 'debug'>,
  ) {
    super();
  }

  isFeatureEnabled(toggle: FeatureToggle): boolean {
    return this.storage.getBool(LocalStorageKeys.featureToggle(toggle.name));
  }

  async setFeatureEnabled(toggle: FeatureToggle, value: boolean): Promise<void> {
    // Read before this call's own write, so overlapping calls each compare with what they saw.
    const previous = this.isFeatureEnabled(toggle);
    await this.storage.setBool(LocalStorageKeys.featureToggle(toggle.name), value);
    if (value !== previous) {
      this.logger.debug('FeatureTogglesModel.toggleChanged', `New value of ${toggle}: ${value}`);
    }
    this.notifyListeners();
  }
}
