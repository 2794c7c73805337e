/**
 * Settles whether the app may use the microphone and reports one of four statuses. In the browser,
 * a request first reads the stored permission state, and opens the microphone only when that state
 * is undecided or cannot be read. The fake derives both of its answers from one settable status.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export class PermissionRequestError extends Error {
  override readonly name = 'PermissionRequestError';
}

/** Asks for the microphone; the browser asks the user only when it has not been decided. */
export interface MicrophonePermission {
  request(): Promise<Map<'microphone', PermissionStatus>>;
  /** The site's setting for the microphone; none where the browser cannot tell. */
  siteSetting(): Promise<PermissionState | undefined>;
}

export class BrowserMicrophonePermission implements MicrophonePermission {
  async request(): Promise<Map<'microphone', PermissionStatus>> {
    const state = await this.queryState();
    if (state === 'granted') return new Map([['microphone', 'granted']]);
    // With a stored refusal the browser would reject without asking the user, so this is told
    // apart from a refusal given just now, which is 'denied' below.
    if (state === 'denied') return new Map([['microphone', 'permanentlyDenied']]);
    if (!navigator.mediaDevices?.getUserMedia) return new Map([['microphone', 'restricted']]);
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened only to make the browser ask; its tracks are stopped so that the
      // microphone does not stay in use.
      for (const track of stream.getTracks()) track.stop();
      return new Map([['microphone', 'granted']]);
    } catch (error) {
      const name = (error as { name?: string }).name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return new Map([['microphone', 'denied']]);
      // No microphone was found, which is not a refusal by the user.
      if (name === 'NotFoundError') return new Map([['microphone', 'restricted']]);
      throw new PermissionRequestError(`The microphone could not be asked for: ${name ?? String(error)}`);
    }
  }

  siteSetting(): Promise<PermissionState | undefined> {
    return this.queryState();
  }

  private async queryState(): Promise<PermissionState | undefined> {
    try {
      // A missing permissions API and a browser that rejects this name both land in the catch, so
      // `request` goes on to ask through getUserMedia.
      return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
    } catch {
      return undefined;
    }
  }
}

export class FakeMicrophonePermission implements MicrophonePermission {
  constructor(public status: PermissionStatus = 'granted') {}
  async request(): Promise<Map<'microphone', PermissionStatus>> {
    return new Map([['microphone', this.status]]);
  }
  async siteSetting(): Promise<PermissionState | undefined> {
    if (this.status === 'granted') return 'granted';
    // Only 'denied' can still be asked again, hence 'prompt'; 'permanentlyDenied' and 'restricted'
    // both read as 'denied'.
    return this.status === 'denied' ? 'prompt' : 'denied';
  }
}
