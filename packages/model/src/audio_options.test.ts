/*
 * Checks that the five audio clean-up flags can be toggled, copied, compared and carried through
 * JSON without disturbing one another. The cases share one frozen `start` value, which they can
 * reuse freely because toggling and copying return new objects. It mixes true and false flags, so
 * the toggles run in both directions.
 */
import { describe, expect, it } from 'vitest';
import { type AudioCleanupOption, AudioOptions, audioCleanupOptions } from './audio_options';

const start = new AudioOptions({
  enableNoiseCancellation: false,
  enableClickReduction: false,
  enableHighCut: false,
  enableLowCut: true,
  enableAutoGain: true,
});

describe('AudioOptions', () => {
  it.each<[AudioCleanupOption, keyof AudioOptions]>([
    ['autoGain', 'enableAutoGain'],
    ['lowCut', 'enableLowCut'],
    ['highCut', 'enableHighCut'],
    ['noiseCancellation', 'enableNoiseCancellation'],
    ['clickReduction', 'enableClickReduction'],
  ])('toggles %s through %s alone', (option, flag) => {
    const toggled = start.toggleOption(option);
    expect(toggled[flag]).toBe(!start[flag]);
    const others = audioCleanupOptions.filter((o) => o !== option);
    for (const other of others) expect(toggled.isEnabled(other)).toBe(start.isEnabled(other));
    // Toggling twice has to restore the start value, which also shows that `equals` compares
    // values, since this is a different object.
    expect(toggled.toggleOption(option).equals(start)).toBe(true);
  });

  it('writes the flags in order and reads them back', () => {
    expect(Object.keys(start.toJson())).toEqual([
      'enableNoiseCancellation',
      'enableClickReduction',
      'enableHighCut',
      'enableLowCut',
      'enableAutoGain',
    ]);
    expect(AudioOptions.fromJson(start.toJson()).equals(start)).toBe(true);
  });

  it('requires every flag as a boolean', () => {
    expect(() => AudioOptions.fromJson({ ...start.toJson(), enableHighCut: 'yes' })).toThrow(
      expect.objectContaining({ failure: 'wrongType', path: 'enableHighCut' }),
    );
    // The key is still present here with the value undefined, and that counts as missing rather
    // than as a wrong type.
    expect(() => AudioOptions.fromJson({ ...start.toJson(), enableAutoGain: undefined })).toThrow(
      expect.objectContaining({ failure: 'missing', path: 'enableAutoGain' }),
    );
  });

  it('copies only the flags given', () => {
    expect(start.copyWith({ enableHighCut: true }).toJson()).toEqual({
      ...start.toJson(),
      enableHighCut: true,
    });
  });
});
