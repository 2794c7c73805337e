import type { NativeLogger, NorvaApiBaseUrl } from '@norva/audio';
import { Url } from '@norva/model';
import type { HttpClient } from '../../platform/http';
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import type { DioDebuggingHandlers } from '../../services/api/dio_debugging_handlers';
import type { CookieManager } from '../../services/cookies/cookie_manager';
import type { LinksService } from '../../services/links/links_service';
import { LocalStorageKeys } from '../../services/local_storage/local_storage_keys';
import type { LocalStorageService } from '../../services/local_storage/local_storage_service';
import type { NavigationService } from '../../services/navigation/navigation_service';
import type { SembastDatabase } from '../../services/persistence/sembast_database_factory';
import type { ScribbleConfig } from '../../services/scribble/scribble_config';
import type { NativeTestHelper } from '../../services/testing/native_test_helper';
import type { Logger } from '../../util/logging';
import { type LinkAnalytics, LinksModel, type SignInState } from '../links/links_model';
import type { CookieModel } from '../session/cookie_model';
import type { SessionModel } from '../session/session_model';
import { LogViewerConfig } from './log_viewer_config';

/** What the backend switch changes of the single sign-on: its realm's discovery document. */
export interface SsoConfiguration {
  openIdConfigurationUrl: Url;
}

/** The in-app HTTP inspector's traffic screen. */
export interface HttpTrafficInspector {
  showTrafficScreen(): void;
}

/** The crash-report backend the entry point set up. */
export interface CrashTestCapture {
  testCrash(): void;
}

export interface DebugModelSettings {
  /** Absolute: it is compared as text with the client's base URL. */
  readonly productionApiUrl: string;
  readonly productionSsoDiscoveryUrl: string;
  readonly stagingSsoDiscoveryUrl: string;
  /** Four digits, or none: then the debug screens never unlock. */
  readonly debugPin: string | undefined;
  /** Absolute; none where the build gives no address, and the choice is then offered disabled. */
  readonly demoApiUrl?: string;
  readonly stagingApiUrl?: string;
}

/** The fixed backends the debug settings offer, in their order. */
export type BackendChoice = 'prod' | 'demo' | 'sandbox' | 'main' | 'local';

/** The development environment's addresses; a name that cannot be one host label throws. */
export interface BranchAddresses {
  backendUrlForBranch(branchName: string): Url;
  scribbleUrlForBranch(branchName: string): Url;
}

export interface DebugModelDependencies {
  readonly sessionModel: SignInState & Pick<SessionModel, 'versionTooOld' | 'sessionExpired'>;
  readonly appClient: Pick<HttpClient, 'options'>;
  readonly debuggingHandlers: DioDebuggingHandlers;
  readonly cookieManager: Pick<CookieManager, 'apiUrl'>;
  /** For the storage tab. */
  readonly cookieModel?: CookieModel;
  readonly storage: Pick<LocalStorageService, 'getString' | 'setString' | 'getStringList' | 'setStringList'>;
  readonly nativeTestHelper: Pick<
    NativeTestHelper,
    'terminateProcess' | 'throwUnhandledNativeException' | 'throwManualTestException'
  >;
  /** For the storage tab and the large-record action. */
  readonly database?: SembastDatabase;
  readonly linksService?: LinksService;
  readonly navigationService: NavigationService;
  /** Absent while the inspector has no traffic screen. */
  readonly inspector: HttpTrafficInspector | undefined;
  readonly sso: SsoConfiguration;
  readonly scribbleConfig: ScribbleConfig;
  readonly audioApiBaseUrl: Pick<NorvaApiBaseUrl, 'setNorvaApiBaseUrl'>;
  readonly nativeLogging?: NativeLogger;
  readonly crashReporter: CrashTestCapture;
  readonly logger: Pick<Logger, 'warn'> & Parameters<typeof LinksModel.handleUri>[3];
  readonly analytics: LinkAnalytics;
  readonly settings: DebugModelSettings;
  readonly branches: BranchAddresses;
}

function isAbsoluteHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The hidden debug screens' state and actions, chiefly which backend the app talks to. Only the
 * backend and the blocking patterns are stored; every launch starts locked, with no proxy,
 * certificate checks on and blocking off.
 */
export class DebugModel extends ChangeNotifier {
  private _unlocked = false;
  private _logViewerConfig = new LogViewerConfig();

  constructor(private readonly deps: DebugModelDependencies) {
    super();
    const { storage, logger } = deps;
    const storedUrl = storage.getString(LocalStorageKeys.backendUrl);
    // A bad stored value must not stop start-up: it is left out, and the app runs on production.
    const patterns = storage.getStringList(LocalStorageKeys.blockedUrls).filter((pattern) => {
      try {
        new RegExp(pattern);
        return true;
      } catch {
        logger.warn('debug.invalidBlockedUrl', 'Ignoring a stored blocked URL that does not compile', {
          pattern,
        });
        return false;
      }
    });
    deps.debuggingHandlers.setBlockedUrls(patterns);
    if (storedUrl === undefined) return;
    if (isAbsoluteHttpUrl(storedUrl)) {
      this.configureBackendUrl(Url(storedUrl));
    } else {
      logger.warn('debug.invalidBackendUrl', 'Ignoring a stored backend URL that is not an http(s) URL', {
        backendUrl: storedUrl,
      });
    }
  }

  get unlocked(): boolean {
    return this._unlocked;
  }

  get backendUrl(): Url {
    return Url(this.deps.appClient.options.baseUrl ?? '');
  }

  get isProductionBackend(): boolean {
    return this.backendUrl === this.deps.settings.productionApiUrl;
  }

  /** Each fixed backend with its address; none where the build gives none. */
  get backendChoices(): readonly { readonly name: BackendChoice; readonly url: Url | undefined }[] {
    const { productionApiUrl, demoApiUrl, stagingApiUrl } = this.deps.settings;
    const given = (text: string | undefined) => (text ? Url(text) : undefined);
    return [
      { name: 'prod', url: Url(productionApiUrl) },
      { name: 'demo', url: given(demoApiUrl) },
      { name: 'sandbox', url: given(stagingApiUrl) },
      { name: 'main', url: this.backendUrlForBranch('main') },
      { name: 'local', url: this.backendUrlForBranch('local') },
    ];
  }

  /** Throws for a name that cannot be one label of a host name. */
  backendUrlForBranch(branchName: string): Url {
    return this.deps.branches.backendUrlForBranch(branchName);
  }

  scribbleUrlForBranch(branchName: string): Url {
    return this.deps.branches.scribbleUrlForBranch(branchName);
  }

  get blockedUrls(): readonly string[] {
    return this.deps.debuggingHandlers.blockedUrlTexts;
  }

  /** A text that does not compile throws before anything changes. */
  set blockedUrls(patterns: readonly string[]) {
    this.deps.debuggingHandlers.setBlockedUrls(patterns);
    void this.deps.storage.setStringList(LocalStorageKeys.blockedUrls, patterns);
    this.notifyListeners();
  }

  get logViewerConfig(): LogViewerConfig {
    return this._logViewerConfig;
  }

  set logViewerConfig(config: LogViewerConfig) {
    this._logViewerConfig = config;
    this.notifyListeners();
  }

  get proxy(): string | undefined {
    return this.deps.debuggingHandlers.proxy;
  }

  /** Host and port joined by a colon; none means direct. Kept, but the browser cannot use it. */
  set proxy(proxy: string | undefined) {
    this.deps.debuggingHandlers.proxy = proxy;
    this.notifyListeners();
  }

  get ignoreCertificateErrors(): boolean {
    return this.deps.debuggingHandlers.ignoreCertificateErrors;
  }

  /** Kept, but a page cannot accept a bad certificate. */
  set ignoreCertificateErrors(value: boolean) {
    this.deps.debuggingHandlers.ignoreCertificateErrors = value;
    this.notifyListeners();
  }

  get networkBlockingEnabled(): boolean {
    return this.deps.debuggingHandlers.networkBlockingEnabled;
  }

  set networkBlockingEnabled(value: boolean) {
    this.deps.debuggingHandlers.networkBlockingEnabled = value;
    this.notifyListeners();
  }

  /** The signed-in user's stores, for the storage tab. */
  get database(): SembastDatabase | undefined {
    return this.deps.database;
  }

  get scribbleConfig(): ScribbleConfig {
    return this.deps.scribbleConfig;
  }

  attemptUnlock(pin: string): boolean {
    const expected = this.deps.settings.debugPin;
    if (expected === undefined || pin !== expected) return false;
    this._unlocked = true;
    this.notifyListeners();
    return true;
  }

  /** Stored first: a failed store reconfigures nothing, and requests under way keep the old URL. */
  async setBackendUrl(url: Url): Promise<void> {
    await this.deps.storage.setString(LocalStorageKeys.backendUrl, url);
    this.configureBackendUrl(url);
    this.notifyListeners();
  }

  private configureBackendUrl(url: Url): void {
    const { appClient, cookieManager, sso, audioApiBaseUrl, settings } = this.deps;
    appClient.options = { ...appClient.options, baseUrl: url };
    cookieManager.apiUrl = url;
    sso.openIdConfigurationUrl = Url(
      url === settings.productionApiUrl
        ? settings.productionSsoDiscoveryUrl
        : settings.stagingSsoDiscoveryUrl,
    );
    audioApiBaseUrl.setNorvaApiBaseUrl(url);
  }

  updateScribbleConfig(change: (config: ScribbleConfig) => void): void {
    change(this.deps.scribbleConfig);
    this.notifyListeners();
  }

  showHttpTrafficInspector(): void {
    this.deps.inspector?.showTrafficScreen();
  }

  /** Links of a known kind are followed; anything else, unparsable text included, is ignored. */
  navigateToUrl(text: string): void {
    if (!URL.canParse(text)) return;
    const { sessionModel, navigationService, logger, analytics } = this.deps;
    LinksModel.handleUri(text, sessionModel, navigationService, logger, analytics);
  }

  simulateVersionTooOld(): void {
    this.deps.sessionModel.versionTooOld();
  }

  simulateSessionExpired(): Promise<void> {
    return this.deps.sessionModel.sessionExpired();
  }

  terminateNativeProcess(): void {
    this.deps.nativeTestHelper.terminateProcess();
  }

  throwUnhandledNativeException(): void {
    this.deps.nativeTestHelper.throwUnhandledNativeException();
  }

  throwUnhandledAppException(): never {
    return this.deps.nativeTestHelper.throwManualTestException();
  }

  throwCrashlyticsException(): void {
    this.deps.crashReporter.testCrash();
  }
}
