import type { KeyValueEntry } from '../key_value/key_value_store';

/**
 * Platform messages between the page and the recording worker. They carry a "platform" key where the
 * recording messages carry "type", so each side tells them apart and the message decoders stay strict.
 */
export type PageToWorkerPlatformMessage =
  | {
      readonly platform: 'init';
      readonly savedData: Readonly<Record<string, string>>;
      readonly keyValues: readonly (readonly [string, KeyValueEntry])[];
      readonly capture: MessagePort;
      /** The port registered on the page for captions audio, under its name. */
      readonly audio: { readonly name: string; readonly port: MessagePort } | null;
    }
  | { readonly platform: 'destroy' }
  | { readonly platform: 'notificationButton'; readonly id: string }
  | { readonly platform: 'focusResult'; readonly id: number; readonly error?: FocusFailure }
  | { readonly platform: 'focusChanged'; readonly change: unknown };

export type WorkerToPagePlatformMessage =
  | { readonly platform: 'keyValue'; readonly key: string; readonly entry: KeyValueEntry | null }
  | { readonly platform: 'notification'; readonly text: string }
  | { readonly platform: 'focus'; readonly id: number; readonly method: string; readonly argument?: string }
  | { readonly platform: 'taskDone' };

/** A focus call that failed on the page; `code` is set when the platform refused it. */
export interface FocusFailure {
  readonly code?: string;
  readonly platformMessage: string | null;
  readonly message: string;
}

export function isPlatformMessage(data: unknown): data is { platform: string } {
  return (
    typeof data === 'object' && data !== null && typeof (data as { platform?: unknown }).platform === 'string'
  );
}
