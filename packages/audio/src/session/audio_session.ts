import { AudioFocusException } from '../exceptions/audio_exceptions';
import { type AudioFocusChange, AudioFocusType, audioFocusChanges } from './audio_focus';
import { type AudioFocusChannel, type AudioMethodCall, AudioPlatformException } from './audio_focus_channel';

/** Where a session's owner hears of focus changes (an rxjs Subject fits). */
export interface AudioFocusChangeSink {
  next(change: AudioFocusChange): void;
}

export interface AudioSession {
  requestAudioFocus(type: AudioFocusType): Promise<void>;
  abandonAudioFocus(): Promise<void>;
}

/**
 * The focus state of one realm (the page, or the recording worker): its channel and the sessions that
 * hold focus, in the order they got it. Each realm makes one; nothing of it is module-global.
 */
export class AudioSessionRegistry {
  readonly focusChangeListeners: DefaultAudioSession[] = [];
  private handlerInstalled = false;

  constructor(private readonly channel: AudioFocusChannel) {}

  /** The channel, with the incoming-call handler installed on first use. */
  get methodChannel(): AudioFocusChannel {
    if (!this.handlerInstalled) {
      this.channel.setMethodCallHandler((call) => this.onMethodCall(call));
      this.handlerInstalled = true;
    }
    return this.channel;
  }

  async onMethodCall(call: AudioMethodCall): Promise<void> {
    if (call.method !== 'audioFocusChanged') {
      const error = new Error(`unknown method call: ${call.method}`);
      error.name = 'AssertionError';
      throw error;
    }
    const change = audioFocusChanges.find((name) => name === call.argument);
    if (change === undefined) throw new AudioFocusException(`Unknown focus change: ${String(call.argument)}`);
    // Handed out on later tasks, so an owner that abandons focus while reacting leaves this walk alone.
    for (const session of [...this.focusChangeListeners]) session.deliver(change);
  }
}

function platformMessage(error: AudioPlatformException): string {
  return error.platformMessage ?? 'null';
}

export class DefaultAudioSession implements AudioSession {
  constructor(
    private readonly focusChanges: AudioFocusChangeSink,
    private readonly registry: AudioSessionRegistry,
  ) {}

  async requestAudioFocus(type: AudioFocusType): Promise<void> {
    const argument = type === AudioFocusType.RECORDING ? 'recording' : 'playback';
    try {
      await this.registry.methodChannel.invokeMethod('requestAudioFocus', argument);
    } catch (error) {
      if (error instanceof AudioPlatformException) {
        throw new AudioFocusException(`Unable to gain audio focus: ${platformMessage(error)}`);
      }
      throw error;
    }
    this.registry.focusChangeListeners.push(this);
  }

  async abandonAudioFocus(): Promise<void> {
    const listeners = this.registry.focusChangeListeners;
    const index = listeners.indexOf(this);
    if (index >= 0) listeners.splice(index, 1);
    try {
      await this.registry.methodChannel.invokeMethod('abandonAudioFocus');
    } catch (error) {
      if (error instanceof AudioPlatformException) {
        throw new AudioFocusException(`Unable to abandon audio focus: ${platformMessage(error)}`);
      }
      throw error;
    }
  }

  /** @internal */
  deliver(change: AudioFocusChange): void {
    setTimeout(() => this.focusChanges.next(change), 0);
  }
}
