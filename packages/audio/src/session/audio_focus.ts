/** In index order. */
export const AudioFocusType = { PLAYBACK: 'PLAYBACK', RECORDING: 'RECORDING' } as const;
export type AudioFocusType = (typeof AudioFocusType)[keyof typeof AudioFocusType];

/** In index order; on the channel each is written as its name. */
export const audioFocusChanges = [
  'FOCUS_GAINED',
  'FOCUS_GAINED_RESUME',
  'FOCUS_LOST',
  'FOCUS_LOST_TRANSIENT',
] as const;
export type AudioFocusChange = (typeof audioFocusChanges)[number];
