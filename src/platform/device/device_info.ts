/** What the device tells about itself; each answer is its own request. */
export interface DeviceInfoPlatform {
  /** The device's model name, when it tells one. */
  modelName(): Promise<string | undefined>;
  /** The operating system's release, when it tells one. */
  osRelease(): Promise<string | undefined>;
}

/** User-Agent Client Hints (Chromium); other browsers tell nothing. */
interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** Device facts from `navigator.userAgentData`; an empty or refused answer counts as none. */
export class BrowserDeviceInfo implements DeviceInfoPlatform {
  constructor(
    private readonly host: { readonly userAgentData?: UserAgentData } = navigator as unknown as {
      readonly userAgentData?: UserAgentData;
    },
  ) {}

  private async hint(name: 'model' | 'platformVersion'): Promise<string | undefined> {
    const data = this.host.userAgentData;
    if (data === undefined) return undefined;
    try {
      const values = await data.getHighEntropyValues([name]);
      return values[name] || undefined;
    } catch {
      // The browser may refuse high-entropy hints (permissions policy); the device stays unnamed.
      return undefined;
    }
  }

  modelName(): Promise<string | undefined> {
    return this.hint('model');
  }

  osRelease(): Promise<string | undefined> {
    return this.hint('platformVersion');
  }
}

export class FakeDeviceInfo implements DeviceInfoPlatform {
  /** The requests made, in order. */
  readonly requests: string[] = [];

  constructor(
    private readonly facts: { readonly model?: string; readonly release?: string } = {
      model: 'Pixel 8',
      release: '15',
    },
  ) {}

  modelName(): Promise<string | undefined> {
    this.requests.push('modelName');
    return Promise.resolve(this.facts.model);
  }

  osRelease(): Promise<string | undefined> {
    this.requests.push('osRelease');
    return Promise.resolve(this.facts.release);
  }
}
