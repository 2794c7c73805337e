// A page of 300 themed elements under the app's root theme: 60 rows of a styled text, a tinted icon,
// a brightness-varying icon, a checkbox and a divider, under the home page's header with its menu
// open. `switchTheme` flips it and resolves once the next frame is painted.
import { memo } from 'react';
import { InMemoryKeyValueStore } from '../../src/platform/key_value/in_memory_key_value_store';
import { Providers, provide, useModel } from '../../src/platform/ui';
import { mountApp } from '../../src/platform/ui/mount';
import { Navigator, Route } from '../../src/platform/ui/navigator';
import { BrowserSystemBrightness } from '../../src/platform/ui/system_brightness';
import { LocalStorageService } from '../../src/services/local_storage/local_storage_service';
import { ThemeModel } from '../../src/state/theme/theme_model';
import { installAppStyles } from '../../src/theme/app_styles';
import { TextStyles } from '../../src/theme/text_styles';
import { ThemeScope, useBrightnessInForce } from '../../src/theme/theme';
import { NorvaLogoHeader } from '../../src/widgets/shared/header/header_layouts';
import { brightnessVaryingAssetNames } from '../../src/widgets/shared/images/asset_names';
import {
  BrightnessVaryingImage,
  ColourSwappingImage,
} from '../../src/widgets/shared/images/brightness_varying_image';
import { widgetServices } from '../../src/widgets/shared/widget_test_support';

declare global {
  interface Window {
    switchTheme(): Promise<number>;
    idleFrame(): Promise<number>;
    renders: number;
  }
}

/**
 * The theme model and Root's useBrightnessInForce call get this same instance, so both work from
 * one reading of the system brightness.
 */
const systemBrightness = new BrowserSystemBrightness();
const noAnalytics = { loadedTheme: () => {}, switchedTheme: () => {} };
const themeModel = new ThemeModel(new LocalStorageService(new InMemoryKeyValueStore()), {
  analytics: noAnalytics,
  systemBrightness,
  logger: { warn: () => {} },
});
// Set before mountApp runs at the bottom, because Row increments it while rendering. Starting from
// undefined, the first increment would give NaN, and the count would stay NaN.
window.renders = 0;

/**
 * The index is the sole prop and never changes for a given row, so memo lets a row skip renders
 * that merely come down from a parent. The counter therefore shows rows that really ran again.
 * Incrementing it is a deliberate side effect of rendering.
 */
const Row = memo(function Row({ index }: { index: number }) {
  window.renders++;
  // The remainder wraps round the name list, so 60 rows work with a list of any non-zero length:
  // with 7 names, row 9 would take the name at index 2.
  const name = brightnessVaryingAssetNames[index % brightnessVaryingAssetNames.length];
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 4 }}>
      <span style={index % 2 ? TextStyles.hyperlink() : TextStyles.unemphasisedText}>Row {index}</span>
      <ColourSwappingImage name={name} />
      <BrightnessVaryingImage name={name} size={24} />
      <input type="checkbox" aria-label={`Row ${index}`} defaultChecked={index % 3 === 0} />
      <hr style={{ flex: 1 }} />
    </div>
  );
});

const rowNumbers = Array.from({ length: 60 }, (_, index) => index);
/**
 * Built once, outside any component, so each build of the home route hands React the very same
 * elements. Creating them inside build would give it new ones to compare at each render.
 */
const rows = rowNumbers.map((row) => <Row key={row} index={row} />);

function Root() {
  const brightness = useBrightnessInForce(useModel(ThemeModel).themeMode, systemBrightness);
  return (
    <ThemeScope root brightness={brightness}>
      <Navigator
        handleBackButton={false}
        onGenerateRoute={() => {
          // The single route comes from initialRoutes, so a request for a named route here means
          // the page is being used wrongly, and it fails loudly.
          throw new Error('The page has no named routes');
        }}
        initialRoutes={() => [
          new Route({
            name: 'home',
            animate: false,
            build: () => (
              <div style={{ overflow: 'auto', height: '100%' }}>
                <NorvaLogoHeader />
                {rows}
              </div>
            ),
          }),
        ]}
      />
    </ThemeScope>
  );
}

/**
 * An animation frame callback runs before its frame is painted, so resolving there would be too
 * early. The zero timeout queued inside it runs as a later task, which lets the style, layout and
 * paint work in between count towards the time.
 */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

window.switchTheme = async () => {
  const start = performance.now();
  // The current theme is read from the root element at each call, so no flag is kept here that
  // could drift from what is shown. The clock already runs, so the model's own work is part of the
  // figure.
  await themeModel.switchTheme(document.documentElement.dataset.theme === 'dark');
  await nextPaint();
  return performance.now() - start;
};

/** The same wait with nothing changed: the floor the browser's frame cadence sets. */
window.idleFrame = async () => {
  const start = performance.now();
  await nextPaint();
  return performance.now() - start;
};

installAppStyles();
// The model provided here must be the one window.switchTheme calls. With a second instance, the
// switch would change a model that Root does not read.
mountApp(
  <Providers items={[...widgetServices().provided, provide(ThemeModel, themeModel)]}>
    <Root />
  </Providers>,
);
