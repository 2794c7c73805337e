/*
 * Builds the surroundings for tests of the shared screens: service objects wired to fakes, and a
 * separate feature preview source that keeps its state in memory. A test hands the provided list
 * to what it renders, then uses the other returned objects to drive the fakes or read what
 * happened.
 */
import { FakeScreenReader } from '../../platform/device/announcer';
import { FakeUrlLauncher } from '../../platform/device/url_launcher';
import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import { ChangeNotifier, type Provided, provide } from '../../platform/ui';
import { FakeSystemBrightness } from '../../platform/ui/system_brightness';
import { RecordingUsageAnalyticsSdk } from '../../platform/usage_analytics/usage_analytics_sdk';
import { Analytics, Analytics2, Pendo } from '../../services/analytics';
import { LocalStorageService } from '../../services/local_storage/local_storage_service';
import { UrlLauncherModel } from '../../services/sharing/launchers';
import { ThemeModel } from '../../state/theme/theme_model';
import { Debounce } from '../../util/debounce';
import { Logger } from '../../util/logging';
import { NorvaWebAddresses } from './app_menu/web_addresses';
import type { FeaturePreviewOption, FeaturePreviewSource } from './app_model_sources';
import { ScaffoldMessengerKey } from './snack_bar/scaffold_messenger';
import { SnackBarManager } from './snack_bar_manager';

/** The services the shared screens look up, with fakes a test can read: analytics through the log. */
export function widgetServices() {
  // One logger serves both analytics objects, the launcher model and the theme model. The events
  // helper maps its recent records without filtering by source, so anything these log there shows
  // up among the codes.
  const logger = new Logger();
  const analytics = new Analytics(logger);
  analytics.pendo = new Pendo(new RecordingUsageAnalyticsSdk());
  const analytics2 = new Analytics2(logger);
  const launcher = new FakeUrlLauncher();
  const urlLauncher = new UrlLauncherModel(launcher, analytics, logger);
  const systemBrightness = new FakeSystemBrightness('light');
  const themeModel = new ThemeModel(new LocalStorageService(new InMemoryKeyValueStore()), {
    analytics,
    systemBrightness,
    logger,
  });
  // Neither a service here nor the provided list receives this fake, so a test has to pass it on
  // itself.
  const screenReader = new FakeScreenReader();
  // The manager and the test get the same key, so both refer to one messenger.
  const messengerKey = new ScaffoldMessengerKey();
  const snackBars = new SnackBarManager(messengerKey, analytics, new Debounce());
  const provided: Provided[] = [
    provide(Analytics, analytics),
    provide(Analytics2, analytics2),
    provide(UrlLauncherModel, urlLauncher),
    provide(NorvaWebAddresses, new NorvaWebAddresses({ productSite: 'https://www.norva.test' })),
    provide(ThemeModel, themeModel),
    provide(SnackBarManager, snackBars),
  ];
  /** The codes of the analytics events recorded so far, in order. */
  const events = () => logger.recentRecords.map((record) => record.code);
  return {
    logger,
    analytics,
    analytics2,
    launcher,
    urlLauncher,
    themeModel,
    systemBrightness,
    screenReader,
    messengerKey,
    snackBars,
    provided,
    events,
  };
}

/** Feature previews held in memory: each toggle is noted in `calls`, then notified. */
export class InMemoryFeaturePreviews extends ChangeNotifier implements FeaturePreviewSource {
  readonly calls: string[] = [];
  private readonly enabled: Set<string>;

  constructor(
    private readonly options: FeaturePreviewOption[],
    enabled: readonly string[] = [],
  ) {
    super();
    // The ids are copied into a new set, so toggling leaves the caller's array alone and duplicate
    // ids collapse into one.
    this.enabled = new Set(enabled);
  }

  getOptionsForUser() {
    return this.options;
  }

  isEnabled(option: FeaturePreviewOption) {
    // Matching goes by id, so a different option object with the same id gives the same answer.
    return this.enabled.has(option.id);
  }

  async toggleOption(option: FeaturePreviewOption) {
    this.calls.push(`toggle ${option.id}`);
    // Set.delete returns true only if the id was present, so one call both tests and removes.
    // Starting from ['a'], toggling 'a' empties the set, and a second toggle adds it back.
    if (!this.enabled.delete(option.id)) this.enabled.add(option.id);
    // Listeners run after the set has changed, so one that calls isEnabled reads the new state.
    this.notifyListeners();
  }
}
