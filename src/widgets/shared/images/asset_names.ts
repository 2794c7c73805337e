/**
 * The SVG files under public/assets/images/. A name that is not listed here is a type error, so a
 * missing file cannot be asked for. Later screens add their names to these lists.
 */

/** Drawn in one colour for light pages; each has a "-dark" companion for dark ones. */
export const brightnessVaryingAssetNames = [
  'no-wifi',
  'cross',
  'back',
  'back-alt',
  'light',
  'dark',
  'profile',
  'light-bulb',
  'calendar',
  'video',
  'demo-event',
  'feedback',
  'info',
  'log-out',
  'more',
  'tick',
  'tick-small',
  'add',
  'add-alt',
  'chevron-up',
  'bin',
  'camera',
  'text-card',
  'image-card',
  'definition-card',
  'task-list',
  'scribble',
  'info-alt',
  'placeholder-sync-update',
  'draw',
  'colour-lens',
  'bold',
  'italic',
  'underline',
  'bullet-list',
  'ordered-list',
  'show-rich-text-toolbar',
  'restart',
  'backwards',
  'forwards',
  'play',
  'pause',
  'record-mic',
  'eye-open',
  'eye-closed',
  'home',
  'home-solid',
  'collection',
  'collection-solid',
  'task-list-solid',
  'app-upload',
  'no-connection',
  'download',
  'placeholder-home',
  'placeholder-event',
  'copy',
  'share',
  'record-mic-outline',
  'download-alt',
  'transcription-menu',
  'remove-audio',
  'post',
  'stop',
  'important',
  'review',
  'heading',
  'wikipedia-logo',
  'double-chevron-up',
  'double-chevron-down',
  'transcription',
  'transcription-active',
  'transcription-loading',
  'transcription-loading-active',
  'lightning',
  'captions',
  'add-card',
  'reorder',
  'bullet-feed',
  'chevron-down',
] as const;

/** Drawn in their own colours, the same in both modes. */
export const ownColourAssetNames = [
  'users-grey',
  'users-blue',
  'norva-logo-black',
  'norva-logo-white',
  'tuvar-logo-black',
  'tuvar-logo-white',
  'tuvar-notes-logo-black',
  'tuvar-notes-logo-white',
  'norva-footer',
  'norva-footer-wide',
  'tuvar-footer',
  'tuvar-footer-wide',
  'filter-on',
  'placeholder-transcription',
  'placeholder-feed',
] as const;

export type BrightnessVaryingAssetName = (typeof brightnessVaryingAssetNames)[number];
export type OwnColourAssetName = (typeof ownColourAssetNames)[number];
export type AssetName =
  BrightnessVaryingAssetName | `${BrightnessVaryingAssetName}-dark` | OwnColourAssetName;

/** Every file the app may ask for. */
export function allAssetNames(): AssetName[] {
  return [
    ...brightnessVaryingAssetNames.flatMap((name) => [name, `${name}-dark` as const]),
    ...ownColourAssetNames,
  ];
}
