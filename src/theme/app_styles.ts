import '@fontsource/nunito-sans/400.css';
import '@fontsource/nunito-sans/600.css';
import '@fontsource/nunito-sans/700.css';
import '@fontsource/poppins/700.css';
import './global.css';
import { installThemeStylesheet } from '../platform/ui/document_theme';
import { textStylesheet } from './text_styles';
import { themeStylesheet } from './tokens';

/** The tokens' variables and the named text classes: one stylesheet, made from the tokens. */
export function appStylesheet(): string {
  return `${themeStylesheet()}\n${textStylesheet()}`;
}

/** Before anything themed shows: the variables must be there for its first paint. */
export function installAppStyles(): void {
  installThemeStylesheet(appStylesheet());
}
