/** Themes the whole page: the stylesheet of the tokens, `data-theme` on <html> and the browser's bar colour. */

const stylesheetId = 'norva-theme-tokens';

/** Puts the token stylesheet in <head> once; later calls keep the first. */
export function installThemeStylesheet(css: string, doc: Document = document): void {
  if (doc.getElementById(stylesheetId)) return;
  const style = doc.createElement('style');
  style.id = stylesheetId;
  style.textContent = css;
  doc.head.prepend(style);
}

/** The brightness in force for the page, and the colour the browser draws its bars in. */
export function applyDocumentTheme(
  brightness: 'light' | 'dark',
  barColour: string,
  doc: Document = document,
) {
  doc.documentElement.dataset.theme = brightness;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = barColour;
}

/** Decodes an image ahead of its first display, so it shows at once; a failure is left to that display. */
export async function decodeImage(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    // The image loads again where it is shown.
  }
}
