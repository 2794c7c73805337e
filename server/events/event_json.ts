/** The audio options of a new event: low cut and automatic gain on. */
export function newEventAudioOptions(): Record<string, boolean> {
  return {
    enableNoiseCancellation: false,
    enableClickReduction: false,
    enableHighCut: false,
    enableLowCut: true,
    enableAutoGain: true,
  };
}

/** The JSON of a small event of the user's own, for fixtures and seeding. */
export function plainEventJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: 'Lecture',
    created: '2026-12-01T09:00:00.000Z',
    audioOptions: newEventAudioOptions(),
    schemaVersion: 21,
    source: { type: 'ORIGINAL' },
    recordings: [],
    annotations: [],
    bubbles: [],
    ...extra,
  };
}
