// @vitest-environment jsdom
import { Url } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefusedUrlError } from '../../../platform/device/url_launcher';
import { ChangeNotifier } from '../../../platform/ui';
import { Route } from '../../../platform/ui/navigator';
import type { AppModelSources, RecordingPolicySource } from '../app_model_sources';
import { renderPage } from '../render_test_support';
import { openPolicyLink } from './app_banner';
import { HeaderBackButton } from './header_back_button';
import { HeaderNorvaLogo, TextHeaderWithBackButton } from './header_layouts';
import { NorvaHeader } from './norva_header';

// Unmounts what each test rendered; a bar left in the document would make the next `getByTestId`
// match twice and throw.
afterEach(cleanup);

/**
 * Stands in for the policy source. It logs calls in order and keeps its answers in plain fields,
 * so a test can overwrite `shown` or `policy` before rendering; notices reach the header through
 * the inherited notifier.
 */
class FakePolicy extends ChangeNotifier implements RecordingPolicySource {
  readonly calls: string[] = [];
  shown = true;
  policy: ReturnType<RecordingPolicySource['getRecordingPolicy']> = {
    recordingPolicyId: 'p1',
    recordingPolicyUrl: Url('https://acme.test/policy'),
  };
  async refreshRecordingPolicy() {
    this.calls.push('refresh');
  }
  shouldShowRecordingPolicyBanner() {
    return this.shown;
  }
  getRecordingPolicy() {
    return this.policy;
  }
  /**
   * Clears `shown` before notifying, because the re-render that the notice causes reads the flag
   * again to decide whether the banner stays.
   */
  async acceptRecordingPolicy() {
    this.calls.push('accept');
    this.shown = false;
    this.notifyListeners();
  }
}

/**
 * Called with undefined, it still builds the whole profile and leaves just the name out, so the
 * header's optional chain runs to its last step.
 */
const organisation = (displayName?: string) => ({ profile: { organisation: { displayName } } });
/**
 * A function rather than a value, so each expectation looks the bar up after the render.
 */
const bar = () => screen.getByTestId('norva-header-bar');

describe('NorvaHeader', () => {
  // The border needs both flags: a border asked for on a non-plain header is dropped, as the third
  // row shows. The background follows the first flag alone.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('with a plain background %s and a bottom border %s draws the border: %s', (plain, border, drawn) => {
    renderPage(
      <NorvaHeader plainBackground={plain} bottomBorder={border}>
        x
      </NorvaHeader>,
    );
    // An undefined style value sets nothing, so the inline style reads back as an empty string.
    expect(bar().style.borderBottom !== '').toBe(drawn);
    expect(bar().style.backgroundColor).toBe(
      plain ? 'var(--colour-page-background)' : 'var(--colour-app-bar-background)',
    );
  });

  // Insets that are passed in replace the defaults whole: with the rebrand on, 2 and 3 win over 6
  // and 16. React turns the bare numbers into px.
  it.each([
    [false, undefined, ['16px', '16px']],
    [true, undefined, ['6px', '16px']],
    [true, { start: 2, end: 3 }, ['2px', '3px']],
  ])('with the rebrand %s and insets %o pads the row by %o', (rebrand, insets, padding) => {
    renderPage(
      <NorvaHeader plainBackground={false} bottomBorder={false} insets={insets}>
        x
      </NorvaHeader>,
      { rebrand },
    );
    expect([bar().style.paddingInlineStart, bar().style.paddingInlineEnd]).toEqual(padding);
  });

  it('asks for the policy once per header, however often it renders', () => {
    const policy = new FakePolicy();
    renderPage(
      <NorvaHeader plainBackground={false} bottomBorder={false}>
        x
      </NorvaHeader>,
      { sources: { recordingPolicy: policy } },
    );
    // Each notice makes the header render again through its listener. The refresh belongs to the
    // mount, so two notices must add no second entry to the log.
    act(() => policy.notifyListeners());
    act(() => policy.notifyListeners());
    expect(policy.calls).toEqual(['refresh']);
  });

  // The first row stops in the header, which reads `shown` before it builds anything. The other
  // rows leave `shown` true, so there it is the banner's builder that has to return null.
  it.each<[string, Partial<AppModelSources>, Partial<FakePolicy>]>([
    ['the policy is acknowledged', { profile: organisation('Acme') }, { shown: false }],
    ['the profile has no organisation name', { profile: organisation(undefined) }, {}],
    ['there is no profile', {}, {}],
    [
      'the policy has no address',
      { profile: organisation('Acme') },
      { policy: { recordingPolicyId: 'p1', recordingPolicyUrl: Url('') } },
    ],
  ])('shows no banner when %s', (_, sources, policyFields) => {
    // The fake's methods read its fields on each call, so values assigned here are in force from
    // the first render.
    const policy = Object.assign(new FakePolicy(), policyFields);
    renderPage(
      <NorvaHeader plainBackground={false} bottomBorder={false}>
        x
      </NorvaHeader>,
      {
        sources: { ...sources, recordingPolicy: policy },
      },
    );
    expect(screen.queryByTestId('AppBannerKeys.heading')).toBeNull();
  });

  it('shows the banner below the bar once, then on closing records the dismissal before accepting', async () => {
    const policy = new FakePolicy();
    const { events } = renderPage(
      <NorvaHeader plainBackground={false} bottomBorder={false}>
        x
      </NorvaHeader>,
      { sources: { recordingPolicy: policy, profile: organisation('Acme') } },
    );
    expect(screen.getByTestId('AppBannerKeys.heading').textContent).toBe('A message from Acme');
    expect(screen.getByTestId('RecordingPolicyBannerKeys.message').textContent).toBe(
      'In using Norva, you acknowledge that you have read and understood the Acme recording policies.',
    );
    // Renders again with the banner already up. The show event is tied to the banner's mount, so
    // the event list checked below must still hold it once.
    act(() => policy.notifyListeners());
    // Bound because it is called below as a bare function, where `this` would otherwise be
    // undefined.
    const original = policy.acceptRecordingPolicy.bind(policy);
    // Replaced on the instance after rendering, which works because the close handler looks the
    // method up at the click. The events are read at the moment of accepting, so a dismissal
    // recorded later would be absent from the entry.
    policy.acceptRecordingPolicy = () => {
      policy.calls.push(
        `accept after ${events()
          .filter((code) => code.startsWith('recordingPolicyBanner'))
          .join(', ')}`,
      );
      return original();
    };
    // The async `act` also waits for the promise work and the re-render that follow the click, so
    // the banner's absence can be checked straight after.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close banner' })));
    // One close leaves two entries: the wrapper's, with the events so far, then the one from the
    // original method it calls.
    expect(policy.calls).toEqual([
      'refresh',
      'accept after recordingPolicyBanner.showBanner, recordingPolicyBanner.dismissBanner',
      'accept',
    ]);
    expect(screen.queryByTestId('AppBannerKeys.heading')).toBeNull();
  });

  it('lets the debug gesture see taps on the bar but not those on its controls', () => {
    const taps = vi.fn();
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a stand-in tap counter
    const debugGesture = (wrapped: ReactElement) => <div onClick={taps}>{wrapped}</div>;
    renderPage(
      <TextHeaderWithBackButton backLabel="Back" title="Title" plainBackground={false} bottomBorder />,
      { sources: { debugGesture } },
    );
    // Without `onTitleTap` the title is plain heading text and matches none of the filter's
    // control selectors, so this tap is the one counted. The back button's click is stopped on its
    // way up.
    fireEvent.click(screen.getByRole('heading', { name: 'Title' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(taps).toHaveBeenCalledOnce();
  });
});

describe('openPolicyLink', () => {
  it('opens the policy through the launcher after recording the tap', async () => {
    const calls: string[] = [];
    // Both stubs write to the same log, which is what shows their order; `void` discards the
    // number that `push` returns.
    await openPolicyLink(
      { launchUrl: async (url) => void calls.push(`launch ${url}`) },
      { viewPolicyLink: (id) => void calls.push(`viewed ${id}`) },
      'p1',
      Url('https://acme.test/policy'),
    );
    expect(calls).toEqual(['viewed p1', 'launch https://acme.test/policy']);
  });

  it('fails with the address when the launcher refuses it', async () => {
    const refused = openPolicyLink(
      {
        // Throwing in an async function gives a rejected promise, which `openPolicyLink` catches
        // and wraps in an error naming the address, with this one as its cause.
        launchUrl: async () => {
          throw new RefusedUrlError('javascript:');
        },
      },
      { viewPolicyLink: () => {} },
      'p1',
      Url('javascript:alert(1)'),
    );
    // A string given to `toThrow` is matched as part of the message.
    await expect(refused).rejects.toThrow('Could not launch URL javascript:alert(1)');
  });
});

describe('the header layouts', () => {
  it.each([
    [[], true],
    [
      [
        <button key="a" type="button">
          Action
        </button>,
      ],
      false,
    ],
  ])('keep the title centred with a 48-wide box only when there are no actions', (actions, spacer) => {
    const { container } = renderPage(
      <TextHeaderWithBackButton backLabel="Back" title="T" actions={actions} plainBackground bottomBorder />,
    );
    // Matches part of the class name, since a CSS module may add to the name written in the
    // stylesheet.
    expect(container.querySelector('[class*="spacer"]') !== null).toBe(spacer);
  });

  it.each([
    [false, ['100px', '50px']],
    [true, ['200px', '100px']],
  ])('size the logo box for the rebrand %s', (rebrand, size) => {
    renderPage(<HeaderNorvaLogo />, { rebrand });
    const box = screen.getByTestId('header.logo');
    expect([box.style.width, box.style.height]).toEqual(size);
  });
});

describe('HeaderBackButton', () => {
  // Puts the button on a second page, so that a pop has a page to return to: the route names go
  // from first and second to first alone.
  async function pushBackButtonPage(onPressed?: () => void) {
    const rendered = renderPage(<p />);
    await act(async () => {
      void rendered.navigator.push(
        new Route({
          name: 'second',
          animate: false,
          build: () => <HeaderBackButton label="Back" onPressed={onPressed} />,
        }),
      );
    });
    return rendered;
  }

  it('runs its callback, records the press, then pops the page through its guards', async () => {
    const order: string[] = [];
    const { navigator, events, routeNames } = await pushBackButtonPage(() => order.push('callback'));
    // The guard runs inside the pop attempt, so what it finds in the events tells whether the
    // press was recorded before the pop began. Returning true lets the page go.
    navigator.top?.addPopGuard(() => {
      order.push(`guard after ${events().includes('event.pressedBackButton') ? 'analytics' : 'nothing'}`);
      return true;
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(order).toEqual(['callback', 'guard after analytics']);
    expect(routeNames()).toEqual(['first']);
  });

  it('leaves a page whose pop guard refuses', async () => {
    const { navigator, routeNames } = await pushBackButtonPage();
    // The top route is the page just pushed, and one guard returning false is enough to keep it
    // there.
    navigator.top?.addPopGuard(() => false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(routeNames()).toEqual(['first', 'second']);
  });
});
