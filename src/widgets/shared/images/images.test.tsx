// @vitest-environment jsdom
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, Route } from '../../../platform/ui/navigator';
import { FeatureTogglesModel } from '../../../state/feature_toggles/feature_toggles_model';
import { ThemeScope } from '../../../theme/theme';
import { FeatureTogglesScope } from '../feature_toggles';
import { allAssetNames, brightnessVaryingAssetNames } from './asset_names';
import { BrightnessVaryingImage, ColourSwappingImage } from './brightness_varying_image';
import { NorvaAssetImage } from './norva_asset_image';
import { BrightnessVaryingNorvaLogo, NorvaLogo } from './norva_logo';

afterEach(cleanup);

/**
 * Four steps up from src/widgets/shared/images lead to the project root, which holds public.
 */
const imagesDir = join(import.meta.dirname, '..', '..', '..', '..', 'public', 'assets', 'images');

/**
 * Answers the same for whatever feature is asked, from a public field that a test can flip while
 * the tree is mounted. The store and logger given to super are inert stubs.
 */
class Toggles extends FeatureTogglesModel {
  constructor(public rebrand = false) {
    super({ getBool: () => false, setBool: async () => true }, { debug: () => {} });
  }
  override isFeatureEnabled(): boolean {
    return this.rebrand;
  }
}

/**
 * Finds the outermost artwork element. A tinted image is a span with an img inside, but only the
 * span carries data-asset, so the styles read from the result are the tinted ones.
 */
const asset = () => screen.getByTestId('probe').querySelector<HTMLElement>('[data-asset]')!;
const probe = (node: ReactNode, brightness: 'light' | 'dark' = 'light') =>
  render(
    <ThemeScope brightness={brightness} data-testid="probe">
      {node}
    </ThemeScope>,
  );

describe('the artwork files', () => {
  it('exist for every name, a "-dark" drawing included for each brightness-varying one', () => {
    // Collecting the missing names, rather than asserting one by one, makes a failure list all of
    // them at once.
    const missing = allAssetNames().filter((name) => !existsSync(join(imagesDir, `${name}.svg`)));
    expect(missing).toEqual([]);
    expect(allAssetNames()).toContain(`${brightnessVaryingAssetNames[0]}-dark`);
  });

  // The reverse of the test above: a file on disk without a listed name fails. Only a .svg ending
  // is stripped, so "back-dark.svg" becomes the listed "back-dark", while a stray "bin.png" keeps
  // its ending and matches nothing.
  it('are SVG drawings that no name leaves unused', () => {
    const names = new Set<string>(allAssetNames());
    for (const file of readdirSync(imagesDir)) {
      expect(names.has(file.replace(/\.svg$/, '')), file).toBe(true);
      // The file must begin with the svg tag itself, so an XML declaration or a comment before it
      // fails, and that opening tag needs a viewBox that is not empty.
      expect(readFileSync(join(imagesDir, file), 'utf8')).toMatch(/^<svg [^>]*viewBox="[^"]+"/);
    }
  });
});

describe('NorvaAssetImage', () => {
  // The last column is the expected tint, where undefined means that none is applied. Disabled
  // outranks the colour: the third row passes the link colour and still expects the grey.
  it.each([
    ['enabled without a colour: the file as it is', true, undefined, undefined],
    ['enabled with a colour: tinted', true, 'var(--colour-link)', 'var(--colour-link)'],
    [
      'disabled with a colour: grey all the same',
      false,
      'var(--colour-link)',
      'var(--colour-disabled-image)',
    ],
    ['disabled without a colour: grey', false, undefined, 'var(--colour-disabled-image)'],
  ])('%s', (_case, enabled, colour, tint) => {
    probe(<NorvaAssetImage name="bin" enabled={enabled} colour={colour} width={24} height={24} />);
    const element = asset();
    expect(element.dataset.asset).toBe('bin');
    expect(element.getAttribute('aria-hidden')).toBe('true');
    // Without a tint the drawing is a plain img that keeps its own colours. With one, the file
    // serves only as a mask over a background of the tint, so both style properties are needed to
    // show the right shape in the right colour.
    if (tint === undefined) {
      expect(element.tagName).toBe('IMG');
      expect(element.getAttribute('src')).toBe('/assets/images/bin.svg');
    } else {
      expect(element.style.backgroundColor).toBe(tint);
      expect(element.style.maskImage).toBe('url("/assets/images/bin.svg")');
    }
  });
});

describe('BrightnessVaryingImage', () => {
  it.each([
    ['light', 'back'],
    ['dark', 'back-dark'],
  ] as const)('in %s mode shows %s', (brightness, file) => {
    probe(<BrightnessVaryingImage name="back" size={24} />, brightness);
    expect(asset().dataset.asset).toBe(file);
    expect(asset().style.width).toBe('24px');
  });

  it('a colour-swapping image takes the ink of the theme unless given a colour', () => {
    // The name belongs to the drawings with fixed colours, yet it is tinted too, because this
    // component passes a colour on in each case.
    probe(<ColourSwappingImage name="users-grey" />);
    expect(asset().style.backgroundColor).toBe('var(--colour-swapped-image)');
  });
});

/**
 * Puts the node on a single page route of the given name, so that useNearestRoute finds it.
 * Animation is off, which lets the assertions follow the render directly.
 */
function onRoute(name: string, node: ReactNode) {
  const route = () => new Route({ name, kind: 'page', animate: false, build: () => node });
  return <Navigator onGenerateRoute={route} initialRoutes={() => [route()]} handleBackButton={false} />;
}

describe('NorvaLogo', () => {
  // Without the rebrand the route is ignored and only the variant picks the file. With it,
  // "signIn" gives the short logo and another name, such as "home", the notes logo. The spoken
  // label depends on the rebrand alone.
  it.each([
    [false, 'signIn', 'black', 'norva-logo-black', 'Norva Logo'],
    [false, 'home', 'white', 'norva-logo-white', 'Norva Logo'],
    [true, 'signIn', 'black', 'tuvar-logo-black', 'Tuvar Logo'],
    [true, 'signIn', 'white', 'tuvar-logo-white', 'Tuvar Logo'],
    [true, 'home', 'black', 'tuvar-notes-logo-black', 'Tuvar Logo'],
  ] as const)('rebrand %s on "%s", %s: %s, spoken "%s"', (rebrand, routeName, variant, file, label) => {
    probe(
      <FeatureTogglesScope toggles={new Toggles(rebrand)}>
        {onRoute(routeName, <NorvaLogo variant={variant} />)}
      </FeatureTogglesScope>,
    );
    expect(screen.getByRole('img', { name: label })).toBeDefined();
    expect(asset().dataset.asset).toBe(file);
  });

  // There is neither a toggles scope nor a navigator here, so both lookups must cope with finding
  // nothing. The dark theme selects the white variant.
  it('is the Norva logo while no toggles are provided, and outside any route', () => {
    probe(<BrightnessVaryingNorvaLogo />, 'dark');
    expect(screen.getByRole('img', { name: 'Norva Logo' })).toBeDefined();
    expect(asset().dataset.asset).toBe('norva-logo-white');
  });

  it('changes when the rebrand is switched', () => {
    const toggles = new Toggles(false);
    probe(
      <FeatureTogglesScope toggles={toggles}>
        <NorvaLogo variant="black" />
      </FeatureTogglesScope>,
    );
    // Setting the field tells React nothing; the notification does, so it has to come second.
    // Inside act the resulting render is finished before the assertions run. With no route around
    // the logo, the rebrand shows the notes file.
    act(() => {
      toggles.rebrand = true;
      toggles.notifyListeners();
    });
    expect(asset().dataset.asset).toBe('tuvar-notes-logo-black');
    expect(screen.getByRole('img', { name: 'Tuvar Logo' })).toBeDefined();
  });
});
