/**
 * The one source of the design system's colours, sizes, radii, durations and fonts. Screens never
 * write a colour of their own: they use `vars`, and the stylesheet made by `themeStylesheet` gives
 * each variable its light or dark value under `[data-theme]`, so any subtree can be themed.
 */

export type Brightness = 'light' | 'dark';

/** Opaque 0xAARRGGBB values. */
export const palette = Object.freeze({
  white: 0xffffffff,
  black: 0xff000000,
  lightPrimary: 0xff9797ff,
  darkPrimary: 0xff5b5b99,
  ink: 0xff151519,
  darkText: 0xffccccd4,
  mist: 0xffe3e3e7,
  slate: 0xff8a8a9c,
  graphite: 0xff414150,
  dusk: 0xff4f4f63,
  hint: 0xff757589,
  fog: 0xffb7b7c1,
  focus: 0xff5f5ffc,
  darkLink: 0xff9191fd,
  coral: 0xffff5457,
  crimson: 0xffdc235a,
  darkWarning: 0xff993234,
  softHighlightLight: 0xffe6e6ff,
  softHighlightDark: 0xff1f1f58,
  strongHighlightDark: 0xff393997,
  teal: 0xff00c6b2,
  lilac: 0xffd49fff,
  orange: 0xffffa343,
  switchOffDark: 0xff5e5e76,
  toggledTool: 0xff5e5e76,
  blush: 0xfff7ced9,
  cream: 0xfffeeed0,
  seafoam: 0xffcbeaeb,
  amber: 0xfffab923,
  deepTeal: 0xff0fa5aa,
  paleMist: 0xfff4f4f6,
  royalPurple: 0xff6950aa,
  captionsLight: 0xfffbfbfd,
  captionsDark: 0xff2b2b36,
  headingPurple: 0xff6950aa,
});

/** The CSS form of a 0xAARRGGBB colour, at the given opacity (else its own alpha). */
export function cssColour(argb: number, opacity?: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = opacity ?? ((argb >>> 24) & 0xff) / 255;
  if (alpha === 1) return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1).toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(4))})`;
}

const c = cssColour;

/** `lighten`(0xFF9797FF): the light theme's pressed highlight. */
const lightPressedHighlight = 0xffc1c1ff;

/** Every colour that differs by mode, by its role. */
export interface ColourTokens {
  primary: string;
  pageBackground: string;
  dialogBackground: string;
  bottomSheetBackground: string;
  bottomSheetTopEdge: string;
  popupMenuBackground: string;
  text: string;
  noteText: string;
  secondaryText: string;
  hintText: string;
  errorText: string;
  /** Text that reports something good, as the debug help's "Not blocked". */
  successText: string;
  link: string;
  splash: string;
  pressedHighlight: string;
  appBarBackground: string;
  appBarForeground: string;
  snackBarBackground: string;
  snackBarText: string;
  errorSnackBarBackground: string;
  listTileSubtitle: string;
  largeTitle: string;
  outlinedButtonBorder: string;
  elevatedButtonBackground: string;
  elevatedButtonForeground: string;
  elevatedButtonDisabledBackground: string;
  elevatedButtonDisabledForeground: string;
  buttonDisabled: string;
  warningButton: string;
  fieldOutline: string;
  fieldOutlineEnabled: string;
  fieldOutlineFocused: string;
  fieldBorder: string;
  selection: string;
  selectionHandle: string;
  divider: string;
  fabBackground: string;
  fabForeground: string;
  checkboxFill: string;
  checkboxCheck: string;
  checkboxOutline: string;
  sliderTrack: string;
  sliderThumb: string;
  sliderValueIndicator: string;
  sliderValueLabel: string;
  dialogOutline: string;
  dialogShadow: string;
  softHighlightText: string;
  softHighlightBackground: string;
  highlightText: string;
  highlightBackground: string;
  refreshIndicator: string;
  disabledImage: string;
  swappedImage: string;
  spinner: string;
  imageBorder: string;
  barrier: string;
  // Buttons, dialogs, snack bars and tooltips.
  buttonForeground: string;
  dialogDivider: string;
  loadActionButtonBackground: string;
  loadActionButtonForeground: string;
  borderedAddButtonBorder: string;
  tooltipBackground: string;
  tooltipText: string;
  elevationShadow: string;
  // Headers, banners, menus and switches.
  headerBorder: string;
  swappedHeaderTitle: string;
  bannerBackground: string;
  bannerText: string;
  scrollbarThumb: string;
  switchTrackOn: string;
  switchTrackOff: string;
  switchKnob: string;
  /** A format button of the rich-text toolbar while its format is on. */
  toggledToolBackground: string;
  // Password strength.
  passwordWeak: string;
  passwordFair: string;
  passwordStrong: string;
  /** Coral would be 3.2:1 on white, too faint for the tile's 14 px title. */
  updatePromptTitle: string;
  /** White on the coral error bar is 3.2:1; ink is 5.8:1. */
  errorSnackBarText: string;
  // Recording controls, sound meter, label buttons and feed cards.
  recordingControl: string;
  meterTrack: string;
  meterBar: string;
  meterStripBackground: string;
  meterStripBorder: string;
  labelButtonBorder: string;
  cardBackground: string;
  urlPreviewSiteName: string;
  // Playback bar, audio options and transcript panel.
  timelineTrack: string;
  timelineCursorBackground: string;
  timelineCursor: string;
  timelineCursorDragging: string;
  speedButtonForeground: string;
  speedRangeLabel: string;
  transcribingText: string;
  uploadAndTranscribeButton: string;
  // Feed, record screen and captions.
  notesDivider: string;
  notesFieldBorder: string;
  /** The definition search bar's outline. */
  searchBarBorder: string;
  completedTasksHeaderBorder: string;
  feedSurface: string;
  roundButtonBackground: string;
  roundButtonBorder: string;
  captionsBackground: string;
  postedPill: string;
  selectedSlide: string;
  /** A PDF page is paper in both themes: its own drawing assumes white under it. */
  slidePaper: string;
  slideTextDraftBackground: string;
  selectedHeading: string;
  selectedImportant: string;
  selectedReview: string;
  selectedNoLabel: string;
  /** The dark text reads 4.3:1 on the review colour; white reads 6.9:1. */
  selectedText: string;
  disabledMoveButton: string;
  /** The import-slides button and the playback-speed button. */
  deselectedText: string;
  /** The chosen row of a pick list, such as the choose-collection page's. */
  chosenTileBackground: string;
  chosenTileTick: string;
  /** The slide overlay's bar, and the page number and button drawn on it. */
  slideOverlayStrip: string;
  slideOverlayInk: string;
}

export const lightColours: Readonly<ColourTokens> = Object.freeze({
  primary: c(palette.lightPrimary),
  pageBackground: c(palette.white),
  dialogBackground: c(palette.white),
  bottomSheetBackground: c(palette.white),
  bottomSheetTopEdge: 'transparent',
  popupMenuBackground: c(palette.white),
  text: c(palette.ink),
  noteText: c(palette.ink),
  secondaryText: c(palette.dusk),
  hintText: c(palette.hint),
  errorText: c(palette.crimson),
  // 5.5:1 on white.
  successText: c(0xff0b7a55),
  link: c(palette.focus),
  splash: c(palette.lightPrimary, 0.5),
  pressedHighlight: c(lightPressedHighlight, 0.6),
  appBarBackground: c(palette.lightPrimary),
  appBarForeground: c(palette.ink),
  snackBarBackground: c(palette.graphite),
  snackBarText: c(palette.white),
  errorSnackBarBackground: c(palette.coral),
  listTileSubtitle: c(palette.ink),
  largeTitle: c(palette.ink),
  outlinedButtonBorder: c(palette.mist),
  elevatedButtonBackground: c(palette.lightPrimary),
  elevatedButtonForeground: c(palette.ink),
  elevatedButtonDisabledBackground: c(palette.lightPrimary, 0.45),
  elevatedButtonDisabledForeground: c(palette.white),
  buttonDisabled: c(palette.hint),
  warningButton: c(palette.coral),
  fieldOutline: c(palette.black),
  fieldOutlineEnabled: c(palette.mist),
  fieldOutlineFocused: c(palette.focus),
  fieldBorder: c(palette.mist),
  selection: c(palette.lightPrimary, 0.5),
  selectionHandle: c(palette.lightPrimary),
  divider: c(palette.mist),
  fabBackground: c(palette.lightPrimary),
  fabForeground: c(palette.ink),
  checkboxFill: c(palette.lightPrimary),
  checkboxCheck: c(palette.white),
  checkboxOutline: c(palette.ink),
  sliderTrack: c(palette.mist),
  sliderThumb: c(palette.ink),
  sliderValueIndicator: c(palette.black),
  sliderValueLabel: c(palette.white),
  dialogOutline: 'transparent',
  dialogShadow: c(palette.black, 0.2),
  softHighlightText: c(palette.ink),
  softHighlightBackground: c(palette.softHighlightLight),
  // White on the light primary is 2.6:1, too faint to read; ink is 7.9:1.
  highlightText: c(palette.ink),
  highlightBackground: c(palette.lightPrimary),
  refreshIndicator: c(palette.lightPrimary),
  disabledImage: c(palette.mist),
  swappedImage: c(palette.ink),
  spinner: c(palette.ink),
  imageBorder: c(palette.ink, 0.2),
  barrier: c(palette.black, 0.54),
  // Buttons, dialogs, snack bars and tooltips.
  buttonForeground: c(palette.ink),
  dialogDivider: c(palette.mist),
  loadActionButtonBackground: c(palette.black),
  loadActionButtonForeground: c(palette.white),
  borderedAddButtonBorder: c(palette.darkText),
  tooltipBackground: c(palette.graphite, 0.9),
  tooltipText: c(palette.white),
  elevationShadow: c(palette.black, 0.2),
  // Headers, banners, menus and switches.
  headerBorder: c(palette.darkText),
  swappedHeaderTitle: c(palette.dusk),
  bannerBackground: c(palette.graphite),
  bannerText: c(palette.white),
  scrollbarThumb: c(palette.lightPrimary),
  switchTrackOn: c(palette.lightPrimary),
  switchTrackOff: c(palette.darkText),
  switchKnob: c(palette.white),
  toggledToolBackground: c(palette.mist),
  // Password strength.
  passwordWeak: c(palette.blush),
  passwordFair: c(palette.cream),
  passwordStrong: c(palette.seafoam),
  updatePromptTitle: c(palette.crimson),
  errorSnackBarText: c(palette.ink),
  // Recording controls, sound meter, label buttons and feed cards.
  recordingControl: c(palette.lightPrimary),
  meterTrack: c(palette.darkText),
  meterBar: c(palette.ink),
  meterStripBackground: c(palette.white, 0.8),
  meterStripBorder: c(palette.darkText),
  labelButtonBorder: c(palette.mist),
  cardBackground: c(palette.white),
  urlPreviewSiteName: c(palette.graphite),
  // Playback bar, audio options and transcript panel.
  timelineTrack: c(palette.mist),
  timelineCursorBackground: c(palette.white),
  timelineCursor: c(palette.dusk),
  timelineCursorDragging: c(palette.slate),
  speedButtonForeground: c(palette.graphite),
  speedRangeLabel: c(palette.hint),
  transcribingText: c(palette.ink),
  uploadAndTranscribeButton: c(palette.coral),
  // Feed, record screen and captions.
  notesDivider: c(palette.mist),
  notesFieldBorder: c(palette.mist),
  searchBarBorder: c(palette.lightPrimary),
  completedTasksHeaderBorder: c(palette.darkText),
  feedSurface: c(palette.white),
  roundButtonBackground: c(palette.white),
  roundButtonBorder: c(palette.darkText),
  captionsBackground: c(palette.captionsLight),
  postedPill: c(palette.mist),
  selectedSlide: c(palette.mist),
  slidePaper: c(palette.white),
  slideTextDraftBackground: c(palette.white, 0.8),
  selectedHeading: c(palette.headingPurple, 0.4),
  selectedImportant: c(palette.coral, 0.4),
  selectedReview: c(palette.amber, 0.4),
  selectedNoLabel: c(palette.lightPrimary, 0.4),
  selectedText: c(palette.ink),
  disabledMoveButton: c(palette.dusk, 0.45),
  deselectedText: c(palette.graphite),
  chosenTileBackground: c(palette.lightPrimary, 0.35),
  chosenTileTick: c(palette.focus),
  slideOverlayStrip: c(palette.graphite),
  slideOverlayInk: c(palette.white),
});

export const darkColours: Readonly<ColourTokens> = Object.freeze({
  primary: c(palette.darkPrimary),
  pageBackground: c(palette.ink),
  dialogBackground: c(palette.ink),
  bottomSheetBackground: c(palette.ink),
  bottomSheetTopEdge: c(palette.dusk),
  popupMenuBackground: c(palette.ink),
  text: c(palette.darkText),
  noteText: c(palette.white),
  secondaryText: c(palette.fog),
  hintText: c(palette.fog),
  errorText: c(palette.coral),
  successText: c(palette.teal),
  link: c(palette.darkLink),
  splash: c(palette.darkPrimary, 0.5),
  pressedHighlight: c(palette.white, 0.1),
  appBarBackground: c(palette.darkPrimary),
  appBarForeground: c(palette.white),
  snackBarBackground: c(palette.mist),
  snackBarText: c(palette.ink),
  errorSnackBarBackground: c(palette.coral),
  listTileSubtitle: c(palette.darkText),
  largeTitle: c(palette.darkText),
  outlinedButtonBorder: c(palette.slate),
  elevatedButtonBackground: c(palette.darkPrimary),
  elevatedButtonForeground: c(palette.white),
  elevatedButtonDisabledBackground: c(palette.darkPrimary, 0.45),
  elevatedButtonDisabledForeground: c(palette.white, 0.45),
  buttonDisabled: c(palette.graphite),
  warningButton: c(palette.darkWarning),
  fieldOutline: c(palette.slate),
  fieldOutlineEnabled: c(palette.slate),
  fieldOutlineFocused: c(palette.focus),
  fieldBorder: c(palette.slate),
  selection: c(palette.focus, 0.5),
  selectionHandle: c(palette.focus),
  divider: c(palette.graphite),
  fabBackground: c(palette.darkPrimary),
  fabForeground: c(palette.white),
  checkboxFill: c(palette.darkPrimary),
  checkboxCheck: c(palette.ink),
  checkboxOutline: c(palette.mist),
  sliderTrack: c(palette.graphite),
  sliderThumb: c(palette.darkText),
  sliderValueIndicator: c(palette.black),
  sliderValueLabel: c(palette.white),
  dialogOutline: c(palette.dusk),
  dialogShadow: 'transparent',
  softHighlightText: c(palette.darkText),
  softHighlightBackground: c(palette.softHighlightDark),
  highlightText: c(palette.white),
  highlightBackground: c(palette.strongHighlightDark),
  refreshIndicator: c(palette.lightPrimary),
  disabledImage: c(palette.dusk),
  swappedImage: c(palette.mist),
  spinner: c(palette.lightPrimary),
  imageBorder: c(palette.white, 0.2),
  barrier: c(palette.black, 0.54),
  // Buttons, dialogs, snack bars and tooltips.
  buttonForeground: c(palette.white),
  dialogDivider: c(palette.slate),
  loadActionButtonBackground: c(palette.white),
  loadActionButtonForeground: c(palette.ink),
  borderedAddButtonBorder: c(palette.dusk),
  tooltipBackground: c(palette.mist, 0.9),
  tooltipText: c(palette.ink),
  elevationShadow: c(palette.black, 0.2),
  // Headers, banners, menus and switches.
  headerBorder: c(palette.dusk),
  swappedHeaderTitle: c(palette.mist),
  bannerBackground: c(palette.graphite),
  bannerText: c(palette.white),
  scrollbarThumb: c(palette.lightPrimary),
  switchTrackOn: c(palette.darkPrimary),
  switchTrackOff: c(palette.switchOffDark),
  switchKnob: c(palette.ink),
  toggledToolBackground: c(palette.toggledTool),
  // Password strength.
  passwordWeak: c(palette.coral, 0.4),
  passwordFair: c(palette.amber, 0.4),
  passwordStrong: c(palette.deepTeal, 0.4),
  updatePromptTitle: c(palette.white),
  errorSnackBarText: c(palette.ink),
  // Recording controls, sound meter, label buttons and feed cards.
  recordingControl: c(palette.darkPrimary),
  meterTrack: c(palette.graphite),
  meterBar: c(palette.white),
  meterStripBackground: c(palette.ink, 0.8),
  meterStripBorder: c(palette.dusk),
  labelButtonBorder: c(palette.slate),
  cardBackground: c(palette.ink),
  urlPreviewSiteName: c(palette.white),
  // Playback bar, audio options and transcript panel.
  timelineTrack: c(palette.slate),
  timelineCursorBackground: c(palette.ink),
  timelineCursor: c(palette.white),
  timelineCursorDragging: c(palette.fog),
  speedButtonForeground: c(palette.white),
  speedRangeLabel: c(palette.white),
  transcribingText: c(palette.lightPrimary),
  uploadAndTranscribeButton: c(palette.coral),
  // Feed, record screen and captions.
  notesDivider: c(palette.graphite),
  notesFieldBorder: c(palette.slate),
  searchBarBorder: c(palette.royalPurple),
  completedTasksHeaderBorder: c(palette.dusk),
  feedSurface: c(palette.ink),
  roundButtonBackground: c(palette.ink),
  roundButtonBorder: c(palette.switchOffDark),
  captionsBackground: c(palette.captionsDark),
  postedPill: c(palette.graphite),
  selectedSlide: c(palette.dusk),
  slidePaper: c(palette.white),
  slideTextDraftBackground: c(palette.white, 0.8),
  selectedHeading: c(palette.headingPurple, 0.4),
  selectedImportant: c(palette.coral, 0.4),
  selectedReview: c(palette.amber, 0.4),
  selectedNoLabel: c(palette.lightPrimary, 0.4),
  selectedText: c(palette.white),
  disabledMoveButton: c(palette.mist, 0.45),
  deselectedText: c(palette.white),
  chosenTileBackground: c(palette.lightPrimary, 0.35),
  chosenTileTick: c(palette.darkLink),
  slideOverlayStrip: c(palette.mist),
  slideOverlayInk: c(palette.ink),
});

/** The colours of the two labels and of the heading; the same in both modes. */
export const labelOrHeadingPalette = Object.freeze({
  important: palette.coral,
  review: palette.amber,
  heading: palette.royalPurple,
});

/** The loader's five bars, in order; the same in both modes. */
export const loaderBarColours: readonly string[] = Object.freeze(
  [palette.lightPrimary, palette.teal, palette.coral, palette.lilac, palette.orange].map((v) => c(v)),
);

/** Values that do not change with the mode. */
export const sharedTokens = Object.freeze({
  font: {
    body: '"Nunito Sans", system-ui, sans-serif',
    title: 'Poppins, "Nunito Sans", system-ui, sans-serif',
  },
  /** Pixels. */
  fontSize: {
    body: 14,
    small: 16,
    medium: 18,
    large: 20,
    title: 24,
    sliderValueLabel: 20,
  },
  fontWeight: {
    body: 400,
    semiBold: 600,
    bold: 700,
  },
  /** Pixels. */
  radius: {
    button: 40,
    themeFieldOutline: 40,
    fieldBorder: 12,
    dialog: 5,
    checkbox: 2,
    loaderBar: 4,
  },
  /** Pixels. */
  size: {
    outlineWidth: 2,
    fieldOutlineDefaultWidth: 1,
    dividerThickness: 1,
    dialogOutlineWidth: 1,
    sliderTrackHeight: 6,
    sliderThumbRadius: 9,
    spinnerStroke: 4,
    loaderBarWidth: 6,
    loaderBarHeight: 30,
    loaderGap: 4,
    // Buttons, dialogs, snack bars and tooltips.
    tapTarget: 48,
    dialogButtonPaddingX: 25,
    dialogButtonPaddingY: 15,
    dialogButtonGap: 12,
    dialogButtonsInset: 6,
    snackBarMinHeight: 48,
    listTileIcon: 24,
    listTilePadding: 16,
    // Headers, banners, menus and switches.
    headerHeight: 62,
  },
  /** Milliseconds. */
  duration: {
    themeAnimation: 200,
    dialogTransition: 150,
    loadingOverlayFade: 300,
    loaderCycle: 1000,
    // Buttons, dialogs, snack bars and tooltips.
    fabLabel: 420,
    snackBarTransition: 250,
  },
});

type Shared = typeof sharedTokens;
type VarGroup<T> = { readonly [K in keyof T]: string };

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
const unitOf: Partial<Record<keyof Shared, string>> = {
  fontSize: 'px',
  radius: 'px',
  size: 'px',
  duration: 'ms',
};

function namesOf<T extends object>(prefix: string, group: T): VarGroup<T> {
  const names: Record<string, string> = {};
  for (const key of Object.keys(group)) names[key] = `--${prefix}-${kebab(key)}`;
  return Object.freeze(names) as VarGroup<T>;
}

/** The custom-property name of each token: `varNames.colour.pageBackground` is "--colour-page-background". */
export const varNames = Object.freeze({
  colour: namesOf('colour', lightColours),
  font: namesOf('font', sharedTokens.font),
  fontSize: namesOf('font-size', sharedTokens.fontSize),
  fontWeight: namesOf('font-weight', sharedTokens.fontWeight),
  radius: namesOf('radius', sharedTokens.radius),
  size: namesOf('size', sharedTokens.size),
  duration: namesOf('duration', sharedTokens.duration),
});

type VarNames = typeof varNames;

/** Each token as a `var(--…)` reference for style objects: the cascade picks the mode. */
export const vars: { readonly [G in keyof VarNames]: VarGroup<VarNames[G]> } = Object.freeze(
  Object.fromEntries(
    Object.entries(varNames).map(([group, names]) => [
      group,
      Object.freeze(Object.fromEntries(Object.entries(names).map(([key, name]) => [key, `var(${name})`]))),
    ]),
  ),
) as never;

function declarations(entries: [string, string][]): string {
  return entries.map(([name, value]) => `  ${name}: ${value};`).join('\n');
}

function colourDeclarations(brightness: Brightness, colours: Readonly<ColourTokens>): string {
  const entries = (Object.keys(colours) as (keyof ColourTokens)[]).map((key): [string, string] => [
    varNames.colour[key],
    colours[key],
  ]);
  // Text colour is inherited as a value, not as a variable: each themed subtree sets its own again.
  return `[data-theme="${brightness}"] {\n  color-scheme: ${brightness};\n  color: var(${varNames.colour.text});\n${declarations(entries)}\n}`;
}

function sharedDeclarations(): string {
  const entries: [string, string][] = [];
  for (const group of Object.keys(sharedTokens) as (keyof Shared)[]) {
    const values = sharedTokens[group] as Record<string, string | number>;
    const names = varNames[group] as Record<string, string>;
    for (const [key, value] of Object.entries(values)) {
      entries.push([names[key], typeof value === 'number' ? `${value}${unitOf[group] ?? ''}` : value]);
    }
  }
  return `:root {\n${declarations(entries)}\n}`;
}

/** The stylesheet of every token: shared values on `:root`, colours per `[data-theme]`. */
export function themeStylesheet(
  light: Readonly<ColourTokens> = lightColours,
  dark: Readonly<ColourTokens> = darkColours,
): string {
  return [sharedDeclarations(), colourDeclarations('light', light), colourDeclarations('dark', dark)].join(
    '\n',
  );
}

export function coloursFor(brightness: Brightness): Readonly<ColourTokens> {
  return brightness === 'dark' ? darkColours : lightColours;
}
