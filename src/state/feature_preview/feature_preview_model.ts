import type { Profile } from '@norva/model';
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import { LocalStorageKeys } from '../../services/local_storage/local_storage_keys';
import type { LocalStorageService } from '../../services/local_storage/local_storage_service';
import type { FeaturePreviewOption } from './feature_preview_option';

export interface ProfileSource {
  readonly profile: Profile | undefined;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The previews the signed-in user has turned on. The stored values are not per user and outlive
 * sign-out; while no profile is held every option reads off without them being touched.
 */
export class FeaturePreviewModel extends ChangeNotifier {
  private readonly onProfileChange = () => this.notifyListeners();

  constructor(
    private readonly profileModel: ProfileSource,
    private readonly storage: Pick<LocalStorageService, 'getBool' | 'setBool'>,
    readonly options: readonly FeaturePreviewOption[],
  ) {
    super();
    profileModel.addListener(this.onProfileChange);
  }

  isEnabled(option: FeaturePreviewOption): boolean {
    const profile = this.profileModel.profile;
    if (profile === undefined || !option.isAvailableFor(profile)) return false;
    return this.storage.getBool(LocalStorageKeys.featurePreview(option.id));
  }

  /** A new list each time, in the options' order. */
  getOptionsForUser(): FeaturePreviewOption[] {
    const profile = this.profileModel.profile;
    if (profile === undefined) return [];
    return this.options.filter((option) => option.isAvailableFor(profile));
  }

  toggleOption(option: FeaturePreviewOption): Promise<void> {
    return this.setEnabled(option, !this.isEnabled(option));
  }

  async setEnabled(option: FeaturePreviewOption, value: boolean): Promise<void> {
    await this.storage.setBool(LocalStorageKeys.featurePreview(option.id), value);
    this.notifyListeners();
  }

  override dispose(): void {
    this.profileModel.removeListener(this.onProfileChange);
    super.dispose();
  }
}
