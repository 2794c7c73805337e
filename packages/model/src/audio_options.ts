/*
 * Holds five on/off audio filter settings as a frozen value object that can be compared, copied
 * and stored as JSON. Callers name a filter by its short option, and `flagOf` turns that into the
 * property that `isEnabled` reads and `toggleOption` flips. A toggle runs through `copyWith`,
 * which lays the change over `toJson()` and builds a new instance, so existing ones never change.
 */
import { JsonReader } from './json_reader';
import { propertiesEqual } from './types';
import { recordText } from './value_record';

/** One playback clean-up filter of `AudioOptions`. */
export type AudioCleanupOption = 'autoGain' | 'lowCut' | 'highCut' | 'noiseCancellation' | 'clickReduction';
export const audioCleanupOptions: readonly AudioCleanupOption[] = Object.freeze([
  'autoGain',
  'lowCut',
  'highCut',
  'noiseCancellation',
  'clickReduction',
]);

export interface AudioOptionsJson {
  enableNoiseCancellation: boolean;
  enableClickReduction: boolean;
  enableHighCut: boolean;
  enableLowCut: boolean;
  enableAutoGain: boolean;
}

type Flag = keyof AudioOptionsJson;

const flagOf: Readonly<Record<AudioCleanupOption, Flag>> = {
  autoGain: 'enableAutoGain',
  lowCut: 'enableLowCut',
  highCut: 'enableHighCut',
  noiseCancellation: 'enableNoiseCancellation',
  clickReduction: 'enableClickReduction',
};

/**
 * These are the properties `equals` compares. Unlike `flagOf`, whose Record type demands every
 * key, this array compiles with a flag left out, so a new flag has to be added here by hand.
 */
const flags: readonly Flag[] = [
  'enableNoiseCancellation',
  'enableClickReduction',
  'enableHighCut',
  'enableLowCut',
  'enableAutoGain',
];

/** The playback clean-up filters chosen for an event. */
export class AudioOptions implements AudioOptionsJson {
  readonly enableNoiseCancellation: boolean;
  readonly enableClickReduction: boolean;
  readonly enableHighCut: boolean;
  readonly enableLowCut: boolean;
  readonly enableAutoGain: boolean;

  constructor(options: AudioOptionsJson) {
    this.enableNoiseCancellation = options.enableNoiseCancellation;
    this.enableClickReduction = options.enableClickReduction;
    this.enableHighCut = options.enableHighCut;
    this.enableLowCut = options.enableLowCut;
    this.enableAutoGain = options.enableAutoGain;
    Object.freeze(this);
  }

  copyWith(changes: Partial<AudioOptionsJson>): AudioOptions {
    return new AudioOptions({ ...this.toJson(), ...stripUndefined(changes) });
  }

  /** A copy with the option's flag negated and the others unchanged. */
  toggleOption(option: AudioCleanupOption): AudioOptions {
    // With enableLowCut true, 'lowCut' maps to 'enableLowCut' and copyWith receives {
    // enableLowCut: false }; the computed key keeps the other four flags out of the change.
    const flag = flagOf[option];
    return this.copyWith({ [flag]: !this[flag] });
  }

  isEnabled(option: AudioCleanupOption): boolean {
    return this[flagOf[option]];
  }

  equals(other: unknown): boolean {
    return propertiesEqual<AudioOptions>(this, other, flags);
  }

  toJson(): AudioOptionsJson {
    return {
      enableNoiseCancellation: this.enableNoiseCancellation,
      enableClickReduction: this.enableClickReduction,
      enableHighCut: this.enableHighCut,
      enableLowCut: this.enableLowCut,
      enableAutoGain: this.enableAutoGain,
    };
  }

  static fromJson(json: unknown): AudioOptions {
    const r = JsonReader.of(json);
    return new AudioOptions({
      enableNoiseCancellation: r.requiredBool('enableNoiseCancellation'),
      enableClickReduction: r.requiredBool('enableClickReduction'),
      enableHighCut: r.requiredBool('enableHighCut'),
      enableLowCut: r.requiredBool('enableLowCut'),
      enableAutoGain: r.requiredBool('enableAutoGain'),
    });
  }

  toString(): string {
    return recordText('AudioOptions', this.toJson());
  }
}

/**
 * Spreading { enableHighCut: undefined } over the current flags would replace a boolean with
 * undefined. Dropping such entries first makes an undefined change mean "leave as it is", while
 * false still passes through.
 */
function stripUndefined<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}
