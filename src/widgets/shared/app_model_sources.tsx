import type { EmailAddress, Event, EventId, Url } from '@norva/model';
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';
import type { Observable } from 'rxjs';
import type { ConnectivityState } from '../../services/connectivity/connectivity_state';
import type { DemoEventSync } from '../../state/demo_event/demo_event_model';

/**
 * What the shared screens read of models that start-up does not build yet. Each is optional: the
 * header and dialogs show nothing of an absent one, and a menu entry that needs one fails when chosen.
 */
export interface Notifying {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface RecordingPolicySource extends Notifying {
  refreshRecordingPolicy(): Promise<void>;
  shouldShowRecordingPolicyBanner(): boolean;
  getRecordingPolicy(): { readonly recordingPolicyId: string; readonly recordingPolicyUrl: Url } | undefined;
  acceptRecordingPolicy(): Promise<void>;
}

/** The signed-in user's profile, for the organisation's name. */
export interface ProfileSource {
  readonly profile: { readonly organisation?: { readonly displayName?: string } } | undefined;
}

export interface SignOutSource {
  signOut(): Promise<unknown>;
}

export interface FeaturePreviewOption {
  readonly id: string;
  readonly title: string;
  readonly description: string;
}

export interface FeaturePreviewSource extends Notifying {
  /** The options the current profile may try; none without a profile. */
  getOptionsForUser(): readonly FeaturePreviewOption[];
  isEnabled(option: FeaturePreviewOption): boolean;
  toggleOption(option: FeaturePreviewOption): Promise<void>;
}

/** Wraps the header's whole bar with the hidden tap sequence that opens the debug screens. */
export type DebugGestureWrapper = (bar: ReactElement) => ReactElement;

/** An event's sync badge; none when it is in step. */
export type EventSyncState =
  'beingUploaded' | 'changesNotYetUploaded' | 'mediaNotYetDownloaded' | 'mediaQueuedForDownload';

/** What the send-a-copy and remove-media flows and the refreshable lists read of the sync model. */
export interface SyncSource {
  readonly connectivityState: ConnectivityState;
  getEventSyncState(eventId: EventId): EventSyncState | undefined;
  removeEventMedia(eventId: EventId): Promise<void>;
  /** One event id per media item whose download failed. */
  failedMediaDownloadsEventIdsStream(): Observable<EventId>;
}

export interface SharingSource {
  sendEvent(event: Event, address: EmailAddress): Promise<void>;
}

export interface AppModelSources {
  readonly recordingPolicy?: RecordingPolicySource;
  readonly profile?: ProfileSource;
  readonly session?: SignOutSource;
  readonly featurePreviews?: FeaturePreviewSource;
  readonly debugGesture?: DebugGestureWrapper;
  readonly demoEventSync?: DemoEventSync;
  readonly sync?: SyncSource;
  readonly sharing?: SharingSource;
}

export class ModelNotProvidedError extends Error {
  override name = 'ModelNotProvidedError';
  constructor(readonly model: keyof AppModelSources) {
    super(`No ${model} model is provided to the app yet`);
  }
}

const SourcesContext = createContext<AppModelSources>({});

export function AppModelSourcesScope({
  sources,
  children,
}: {
  readonly sources: AppModelSources;
  readonly children?: ReactNode;
}) {
  return <SourcesContext.Provider value={sources}>{children}</SourcesContext.Provider>;
}

export function useAppModelSources(): AppModelSources {
  return useContext(SourcesContext);
}

/** The source, or a failure naming it: for actions that cannot go on without it. */
export function requireSource<K extends keyof AppModelSources>(
  sources: AppModelSources,
  name: K,
): NonNullable<AppModelSources[K]> {
  const source = sources[name];
  if (source === undefined) throw new ModelNotProvidedError(name);
  return source as NonNullable<AppModelSources[K]>;
}

const noSubscription = () => () => {};
let tick = 0;

/** Re-renders the caller whenever the source notifies; nothing for an absent source. */
export function useListenTo(source: Notifying | undefined): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!source) return noSubscription();
      const listener = () => {
        tick++;
        onChange();
      };
      source.addListener(listener);
      return () => source.removeListener(listener);
    },
    [source],
  );
  useSyncExternalStore(subscribe, () => tick);
}
