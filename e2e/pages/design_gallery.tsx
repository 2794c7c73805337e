// Every design-system element in a light and a dark pane, for screenshots, axe and keyboard checks.
// ?section=styles|outlines|controls|assets|logos|loaders|headers|lists|menus (default: all), ?theme=light|dark (default:
// both), ?mode=widgetTest (loaders stand still), ?rebrand=1 (the rebranded logos).
import type { CSSProperties, ReactNode } from 'react';
import { Providers, provide } from '../../src/platform/ui';
import { mountApp } from '../../src/platform/ui/mount';
import { LocalStorageKeys } from '../../src/services/local_storage/local_storage_keys';
import { FeatureTogglesModel } from '../../src/state/feature_toggles/feature_toggles_model';
import { installAppStyles } from '../../src/theme/app_styles';
import { DialogStyles } from '../../src/theme/dialog_styles';
import { TextFieldStyles } from '../../src/theme/text_field_styles';
import { TextStyles } from '../../src/theme/text_styles';
import { ThemeScope } from '../../src/theme/theme';
import { type Brightness, vars } from '../../src/theme/tokens';
import { AppMode } from '../../src/util/app_mode';
import { FeatureTogglesScope } from '../../src/widgets/shared/feature_toggles';
import {
  brightnessVaryingAssetNames,
  ownColourAssetNames,
} from '../../src/widgets/shared/images/asset_names';
import { BrightnessVaryingImage } from '../../src/widgets/shared/images/brightness_varying_image';
import { NorvaAssetImage } from '../../src/widgets/shared/images/norva_asset_image';
import { BrightnessVaryingNorvaLogo, NorvaLogo } from '../../src/widgets/shared/images/norva_logo';
import { LoadingOverlay } from '../../src/widgets/shared/loaders/loading_overlay';
import { NorvaLoader } from '../../src/widgets/shared/loaders/norva_loader';
import { Spinner } from '../../src/widgets/shared/loaders/spinner';
import { widgetServices } from '../../src/widgets/shared/widget_test_support';
import styles from './design_gallery.module.css';
import { GalleryNavigator, MenuSections } from './design_gallery_menus';

const params = new URLSearchParams(location.search);
/**
 * Compared with each section's id. An absent or empty value shows them all, and a value that
 * matches no id hides every section drawn through Section.
 */
const only = params.get('section');
/**
 * One entry per pane, in order from top of the tree. ?theme=dark gives ['dark'] and so a single
 * pane; an absent or empty value gives light, then dark. The length also decides the outer theme
 * at the mount below.
 */
const themes: Brightness[] = params.get('theme') ? [params.get('theme') as Brightness] : ['light', 'dark'];
/**
 * Needs the exact text 'widgetTest'; any other value runs in normal mode, with the loaders moving.
 */
const mode = params.get('mode') === 'widgetTest' ? AppMode.widgetTest : AppMode.normal;
const rebrand = params.get('rebrand') === '1';

/**
 * The same words in each row, so that rows differ by their style alone.
 */
const sample = 'Notes from the lecture';

/**
 * Pairs of caption and style. The caption is also the React key, so each has to be unique, which
 * is why variants spell out their argument, as in 'headerTitle(true)'. The styles are made once,
 * when the module loads, and both panes use the same objects, so a difference between light and
 * dark has to come from the ThemeScope around them.
 */
const textStyles: [string, CSSProperties][] = [
  ['small', TextStyles.small],
  ['medium', TextStyles.medium],
  ['large', TextStyles.large],
  ['title', TextStyles.title],
  ['slidingPanelTitle', TextStyles.slidingPanelTitle],
  ['snackBar', TextStyles.snackBar],
  ['dialogButton', TextStyles.dialogButton],
  ['primaryButton', TextStyles.primaryButton],
  ['bottomSheetListTitleStyle', TextStyles.bottomSheetListTitleStyle],
  ['unemphasisedText', TextStyles.unemphasisedText],
  ['placeholderText', TextStyles.placeholderText],
  ['errorText', TextStyles.errorText],
  ['hyperlink', TextStyles.hyperlink()],
  ['hyperlink underlined', TextStyles.hyperlink({ underline: true })],
  ['tileStyle', TextStyles.tileStyle],
  ['headerTitle(true)', TextStyles.headerTitle(true)],
  ['headerTitle(false)', TextStyles.headerTitle(false)],
  ['taskDueDate(false)', TextStyles.taskDueDate(false)],
  ['taskDueDate(true)', TextStyles.taskDueDate(true)],
  ['softHighlight', TextStyles.softHighlight],
  ['highlight', TextStyles.highlight],
  ['smallForcedColor', TextStyles.smallForcedColor()],
  ['hugeForcedColor', TextStyles.hugeForcedColor()],
];

/**
 * Draws one titled block, or nothing when ?section= names another: with ?section=logos the
 * 'styles' block returns null and 'logos' is drawn. Pane also hands this component to
 * MenuSections, so that the menu blocks can share the frame and the filter.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  if (only && only !== id) return null;
  return (
    <section className={styles.section} data-section={id} aria-label={title}>
      <h2 className={styles.sectionTitle} style={TextStyles.slidingPanelTitle}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Draws the whole gallery once for one brightness. Its ThemeScope sets the theme for everything
 * inside, whatever the outer scope says, and its test id, such as 'pane-dark', lets a test look at
 * one pane alone. Just the logo variant is picked by hand: white on dark, black on light.
 */
function Pane({ brightness }: { brightness: Brightness }) {
  // Both panes share one document, where ids must be unique. The prefix gives 'light-checked' and
  // 'dark-checked'; without it a label in the dark pane would point to the checkbox in the light
  // one. The asset test ids are kept apart in the same way.
  const id = (name: string) => `${brightness}-${name}`;
  return (
    <ThemeScope brightness={brightness} className={styles.pane} data-testid={`pane-${brightness}`}>
      <section aria-label={`${brightness} theme`}>
        <Section id="styles" title="Text styles">
          <div className={styles.rows}>
            {textStyles.map(([name, style]) => (
              <div key={name} className={styles.row}>
                <span style={style}>{sample}</span>
                <span className={styles.caption}>{name}</span>
              </div>
            ))}
          </div>
        </Section>
        <Section id="outlines" title="Outlines">
          <div className={styles.rows}>
            <div className={styles.box} style={TextFieldStyles.defaultFieldBorder()}>
              defaultFieldBorder
            </div>
            <div className={styles.box} style={TextFieldStyles.fieldBorder(vars.colour.fieldOutlineFocused)}>
              fieldBorder(focused)
            </div>
            <div className={styles.box} style={TextFieldStyles.richTextFieldBorder(vars.colour.errorText)}>
              richTextFieldBorder(error)
            </div>
            <div className={styles.box} style={DialogStyles.dialogShape}>
              <span style={TextStyles.dialogTitle}>Dialog</span>
              <p style={TextStyles.dialogMessage}>The dialog shape of this theme.</p>
            </div>
            <input aria-label="Field" placeholder="Field with the theme's outline" />
            <input aria-label="Disabled field" placeholder="Disabled field" disabled />
          </div>
        </Section>
        <Section id="controls" title="Controls">
          <div className={styles.rows}>
            <div className={styles.row}>
              <input id={id('unchecked')} type="checkbox" />
              <label htmlFor={id('unchecked')}>Not selected</label>
              <input id={id('checked')} type="checkbox" defaultChecked />
              <label htmlFor={id('checked')}>Selected</label>
            </div>
            <input aria-label="Playback speed" type="range" min={0.5} max={2} step={0.25} defaultValue={1} />
            <hr />
            <div className={styles.row}>
              <button type="button" style={TextStyles.dialogButton}>
                Button base
              </button>
              <a href="#controls" style={TextStyles.hyperlink()}>
                Back to the controls
              </a>
            </div>
          </div>
        </Section>
        <Section id="assets" title="Images">
          <div className={styles.assets}>
            {brightnessVaryingAssetNames.map((name) => (
              <div key={name} className={styles.asset} data-testid={id(`asset-${name}`)}>
                <div className={styles.assetImages}>
                  <BrightnessVaryingImage name={name} size={24} />
                  <BrightnessVaryingImage name={name} size={24} colour={vars.colour.link} />
                  <BrightnessVaryingImage name={name} size={24} enabled={false} />
                </div>
                <span className={styles.caption}>{name}</span>
              </div>
            ))}
            {ownColourAssetNames
              .filter((name) => name.startsWith('users'))
              .map((name) => (
                <div key={name} className={styles.asset}>
                  <NorvaAssetImage name={name} width={24} height={24} />
                  <span className={styles.caption}>{name}</span>
                </div>
              ))}
          </div>
        </Section>
        <Section id="logos" title="Logos">
          <div className={styles.rows}>
            <BrightnessVaryingNorvaLogo />
            <div className={styles.row}>
              <NorvaLogo variant={brightness === 'dark' ? 'white' : 'black'} />
            </div>
          </div>
        </Section>
        <Section id="loaders" title="Loaders">
          <div className={styles.rows}>
            <NorvaLoader />
            <div className={styles.row}>
              <Spinner />
              <Spinner colour={vars.colour.link} />
            </div>
            <LoadingOverlay loading colour={vars.colour.pageBackground}>
              <p className={styles.overlayContent}>Covered while loading</p>
            </LoadingOverlay>
          </div>
        </Section>
        <MenuSections Section={Section} />
      </section>
    </ThemeScope>
  );
}

const toggles = new FeatureTogglesModel(
  {
    // Without ?rebrand=1 each toggle reads false. With it, just the 'rebrand' key reads true and
    // the others stay off, so a screenshot changes by that one feature.
    getBool: (key) => rebrand && key === LocalStorageKeys.featureToggle('rebrand'),
    // Reports success but keeps nothing; a later getBool still answers from the query string.
    setBool: async () => true,
  },
  { debug: () => {} },
);

// Comes before the mount, so the first render already has the app's styles.
installAppStyles();
// The mode, services and toggles wrap both panes, so the panes differ in brightness only. The
// outer ThemeScope covers what the navigator shows outside a pane: it takes the requested theme
// when there is one pane, so ?theme=dark makes it dark too, and light when both are shown.
mountApp(
  <Providers items={[provide(AppMode, mode), ...widgetServices().provided]}>
    <FeatureTogglesScope toggles={toggles}>
      <ThemeScope brightness={themes.length === 1 ? themes[0] : 'light'}>
        <GalleryNavigator>
          <div className={styles.gallery}>
            {themes.map((brightness) => (
              <Pane key={brightness} brightness={brightness} />
            ))}
          </div>
        </GalleryNavigator>
      </ThemeScope>
    </FeatureTogglesScope>
  </Providers>,
);
