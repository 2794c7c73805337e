/*
 * Drives the hidden debug screens end to end in one browser page: the PIN gate, the settings,
 * switching backends and browsing the local stores. The cases share one device, page, account and
 * request log, and each starts on the screen where the one before it stopped, so they work only in
 * the written order. The setup seeds a user with three events and stores one toggle before the app
 * first loads. Thin helpers bind the shared support functions to the page, and the checks read the
 * DOM, localStorage and the recorded request addresses.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backOnTopPage,
  debugPin,
  expectAccessible as expectPageAccessible,
  shootBothThemes,
  signInThroughPage,
  tapLogoSevenTimes as tapLogos,
} from './support/debug_screens';
import { appUrl, newDevice } from './support/harness';
import { seededEventBody } from './support/seed_events';
import { testHook } from './support/test_hooks';

// A developer opens the hidden debug screens, unlocks them, switches backends and browses the stores.

const password = 'pw-123456';
/**
 * The timestamp gives each run its own account, so a user left by an earlier run cannot collide
 * with this one.
 */
const email = `debug-${Date.now()}@uni.example`;
const pin = debugPin;
const output = join(process.cwd(), 'test-output', 'debug_pages');
const origin = () => appUrl('');
let device: BrowserContext;
let page: Page;
/**
 * Grows for the whole run, across reloads and sign-outs, and is not cleared. A case that cares
 * about one stretch notes the length first and slices from there.
 */
const requests: string[] = [];
/**
 * Filled in the setup, and the position matters: index 0 is the "a" event named Lecture 1, index 1
 * the "B" event, index 2 the "c" event named Lecture 3.
 */
let eventIds: string[] = [];

/** The named routes on the stack, bottom to top, once the leaving ones are gone. */
const stack = () =>
  page
    .locator('[data-testid="navigator"] > [data-route][data-phase]:not([data-phase="exiting"])')
    .evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route')));

/**
 * The helpers are functions because page is assigned only in beforeAll; reading it while the
 * module loads would give undefined.
 */
const signIn = () => signInThroughPage(page, email, password);
const tapLogoSevenTimes = () => tapLogos(page);
const back = () => backOnTopPage(page);
const expectAccessible = () => expectPageAccessible(page);
const shoot = (name: string) => shootBothThemes(page, output, name);
/**
 * Matches the built chunk whatever follows the hyphen in its file name. The end anchor leaves out
 * neighbours such as a ".js.map" file.
 */
const debugChunkRequests = () => requests.filter((url) => /\/assets\/debug_screens-[^/]*\.js$/.test(url));
const tab = (name: string) => page.getByRole('tab', { name, exact: true });
const chip = (group: string, name: string) =>
  page.getByRole('group', { name: group }).getByRole('button', { name, exact: true });
/**
 * Values sit in localStorage as JSON wrapped in an object, so only its "value" part is returned. A
 * missing key gives undefined, which a poll can tell apart from a stored false.
 */
const stored = (key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(`norva.kv:${k}`);
    return text === null ? undefined : (JSON.parse(text) as { value: unknown }).value;
  }, key);
const toggleSwitch = (name: string) => page.getByRole('switch', { name, exact: true });

/** The playback rates of the page's animations, each once. */
const playbackRates = () =>
  page.evaluate(() => [...new Set(document.getAnimations().map((animation) => animation.playbackRate))]);

// The order counts: permissions, the request listener, the seeding script and the clock are all in
// place before goto, so the first load already runs under them.
beforeAll(async () => {
  mkdirSync(output, { recursive: true });
  const { userId } = (await testHook('/api/test/users', { email, password })) as { userId: string };
  // The capital B is deliberate: the search case uses it to show that the key filter respects
  // case.
  eventIds = ['ev-debug-a', 'ev-debug-B', 'ev-debug-c'].map((id) => `${id}-${Date.now()}`);
  for (const [i, id] of eventIds.entries())
    await testHook(
      '/api/test/events',
      seededEventBody(userId, { id, name: `Lecture ${i + 1}`, created: '2026-03-02T09:00:00.000Z' }),
    );
  device = await newDevice();
  await device.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() });
  page = await device.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  // Attached before the first navigation, so a debug chunk fetched at startup would be recorded
  // too and fail the first case.
  page.on('request', (request) => requests.push(request.url()));
  // "rebrand" is stored on before the first load only.
  await page.addInitScript(() => {
    // An init script runs again on each navigation. sessionStorage survives a reload in the same
    // tab, so the mark stops the final case's reload from overwriting what the app has stored
    // since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(
      'norva.kv:feature.FeatureToggle.rebrand',
      JSON.stringify({ kind: 'bool', value: true }),
    );
  });
  // Installed ahead of the first load so that the app's timers and dates come from Playwright's
  // clock from the start.
  await page.clock.install();
  await page.goto(appUrl('/'));
});

afterAll(async () => {
  // device is still undefined if the setup failed early; the optional call keeps a second error
  // from hiding the first.
  await device?.close();
});

describe('the debug pages', () => {
  it('load their chunk only when the seventh tap opens them, and ask for the PIN', async () => {
    await signIn();
    expect(debugChunkRequests()).toEqual([]);
    await tapLogoSevenTimes();
    await page.getByRole('textbox', { name: 'Debug PIN' }).waitFor();
    // Counted only after the PIN field shows, when the chunk must have arrived. Exactly one
    // request also rules out a second fetch.
    expect(debugChunkRequests()).toHaveLength(1);
    expect(await page.getByRole('heading', { name: 'Debug' }).isVisible()).toBe(true);
    await expectAccessible();
    await shoot('pin');
  });

  it('refuse a wrong PIN and open on Settings with the right one', async () => {
    const field = page.getByRole('textbox', { name: 'Debug PIN' });
    // Typed key by key, so the field filters as it would for a person: "12ab" leaves "12". Adding
    // "34" makes four digits, and the PIN is judged at once with no button pressed: the field
    // empties and the alert appears.
    await field.pressSequentially('12ab');
    expect(await field.inputValue()).toBe('12');
    await field.pressSequentially('34');
    expect(await field.inputValue()).toBe('');
    expect(await page.getByRole('alert').textContent()).toBe('Invalid PIN');
    // A refused PIN also takes the focus away; pressSequentially focuses the field again before
    // typing the right one.
    expect(await field.evaluate((input) => document.activeElement === input)).toBe(false);
    await field.pressSequentially(pin);
    await page.getByRole('tablist').waitFor();
    expect(await page.getByRole('tab').allTextContents()).toEqual([
      'Settings',
      'Storage',
      'Logs',
      'Useful actions',
      'Network',
    ]);
    expect(await tab('Settings').getAttribute('aria-selected')).toBe('true');
  });

  it('show the settings in order, the toggles off and disabled on production', async () => {
    const settings = page.getByTestId('debug.settingsTab');
    const text = await settings.innerText();
    // Each label becomes its position in the tab's text. A missing label gives -1 and fails the
    // first test; positions such as 0, 40, 33 fail the second, because 33 is not after 40.
    const order = [
      'These are disabled in production',
      'rebrand',
      'formattingColourOptions',
      'Backend URL:',
      'Scribble source:',
      'Ignore TLS certificate errors',
      'HTTP proxy',
      'Animation Duration',
      'Switch Theme',
    ].map((part) => text.indexOf(part));
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    expect(await page.getByTestId('debug.backendUrl').textContent()).toBe(`Backend URL: ${origin()}/api`);
    expect(await page.getByTestId('debug.scribbleSource').textContent()).toBe(
      `Scribble source: Locally served assets: ${origin()}/scribble/`,
    );
    // The store still says true while the switch below reads off: production overrides the shown
    // value without touching the stored one.
    expect(await stored('feature.FeatureToggle.rebrand')).toBe(true);
    for (const name of ['rebrand', 'formattingColourOptions']) {
      expect([await toggleSwitch(name).isChecked(), await toggleSwitch(name).isDisabled()]).toEqual([
        false,
        true,
      ]);
    }
    expect(await chip('Backend', 'sandbox').isEnabled()).toBe(true);
    await expectAccessible();
    await shoot('settings');
  });

  it('flip the theme, and slow every animation until another speed is chosen', async () => {
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    const before = await theme();
    await page.getByRole('button', { name: 'Switch Theme' }).click();
    // Compared with the theme found at the start, so the case does not depend on which one the
    // device begins with. The second click must bring that one back.
    await expect.poll(theme).not.toBe(before);
    await page.getByRole('button', { name: 'Switch Theme' }).click();
    await expect.poll(theme).toBe(before);

    const speed = page.getByRole('combobox', { name: 'Animation Duration' });
    await speed.selectOption({ label: 'x10' });
    // The dialog is opened only to set animations going, since getAnimations lists just the
    // current ones. Ten times the duration is a rate of 1/10, and the single-entry list proves
    // that they all share it.
    await chip('Backend', 'branch').click();
    await page.getByRole('dialog', { name: 'Branch Name' }).waitFor();
    // The rate is set as each animation starts.
    await expect.poll(playbackRates).toEqual([0.1]);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await tab('Storage').click();
    await tab('Settings').click();
    // Coming back to the tab resets the select to Normal, but the chosen speed stays in force, as
    // the second dialog shows with 0.1 again.
    expect(await speed.inputValue()).toBe('normal');
    expect(await page.getByRole('option', { selected: true }).textContent()).toBe('Normal');
    await chip('Backend', 'branch').click();
    await page.getByRole('dialog', { name: 'Branch Name' }).waitFor();
    // The rate is set as each animation starts.
    await expect.poll(playbackRates).toEqual([0.1]);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The select already reads Normal, so it goes to x10 first to make choosing Normal a real
    // change.
    await speed.selectOption({ label: 'x10' });
    await speed.selectOption({ label: 'Normal' });
  });

  it('sign out to switch to the sandbox, where the toggles can be switched', async () => {
    await chip('Backend', 'sandbox').click();
    await expect.poll(stack).toEqual(['signIn']);
    await expect.poll(() => stored('backendUrl')).toBe(`${origin()}/sandbox/api`);
    // A log upload begun before the switch may still be on its way to the old address.
    await page.waitForTimeout(200);
    // Marks where the log stands after the switch, so that calls to the old address made earlier
    // are not counted.
    const from = requests.length;
    await signIn();
    const apiCalls = requests.slice(from).filter((url) => url.includes('/api/'));
    // Without this check the next one would pass on an empty list. Old and new addresses both
    // contain "/api/", so a call still going to the old backend gets through the first filter and
    // is caught by the second.
    expect(apiCalls.length).toBeGreaterThan(0);
    expect(apiCalls.filter((url) => !url.startsWith(`${origin()}/sandbox/api/`))).toEqual([]);

    await tapLogoSevenTimes();
    // The tabs appear with no PIN step: the unlock outlives the sign-out.
    await page.getByRole('tablist').waitFor();
    expect(await page.getByTestId('debug.backendUrl').textContent()).toBe(
      `Backend URL: ${origin()}/sandbox/api`,
    );
    expect(await toggleSwitch('rebrand').isEnabled()).toBe(true);
    expect(await toggleSwitch('rebrand').isChecked()).toBe(true);
    // The title follows the toggle: "Norva" when off, "Tuvar" when on. The second click puts it
    // back on, which the store and the home page's title confirm.
    await toggleSwitch('rebrand').click();
    await expect.poll(() => page.title()).toBe('Norva');
    await toggleSwitch('rebrand').click();
    expect(await stored('feature.FeatureToggle.rebrand')).toBe(true);
    await back();
    await page.getByTestId('page-home').waitFor();
    expect(await page.title()).toBe('Tuvar');
  });

  it('browse the stores, filter the keys, copy a record and delete it', async () => {
    await tapLogoSevenTimes();
    await tab('Storage').click();
    const storeNames = await page.getByRole('list', { name: 'Stores' }).getByRole('button').allTextContents();
    expect(storeNames).toEqual([
      'events',
      'eventMetadata',
      'eventDeltas',
      'collectionsRecord',
      'sharedCollections',
      'eventAudits',
      'eventAccessRecords',
      'userActivationAudits',
      'transcriptionRequests',
    ]);
    await expectAccessible();
    await shoot('storage');

    await page.getByRole('button', { name: 'events', exact: true }).click();
    const keys = () => page.getByRole('list', { name: 'events' }).getByRole('button').allTextContents();
    // Both sides are sorted, so only the set of keys is checked, not the order in which they are
    // listed.
    await expect.poll(async () => (await keys()).sort()).toEqual([...eventIds].sort());
    await page.getByRole('button', { name: 'Search' }).click();
    const search = page.getByRole('textbox', { name: 'Search keys' });
    expect(await search.evaluate((input) => document.activeElement === input)).toBe(true);
    // The filter respects case and matches anywhere in the key: "ev-debug-B" finds one event,
    // "ev-debug-b" none, and "debug-c" finds the third without its beginning.
    await search.fill('ev-debug-B');
    await expect.poll(keys).toEqual([eventIds[1]]);
    await search.fill('ev-debug-b');
    await expect.poll(keys).toEqual([]);
    await search.fill('ev-debug-');
    // Hiding the field keeps its filter.
    await search.fill('debug-c');
    await page.getByRole('button', { name: 'Hide search' }).click();
    await expect.poll(keys).toEqual([eventIds[2]]);
    await expectAccessible();
    await shoot('store_viewer');

    await page.getByRole('button', { name: eventIds[2] }).click();
    const json = await page.getByTestId('debug.json').textContent();
    // The record is shown as JSON indented by four spaces, and the copy must equal this text
    // exactly, spacing included.
    expect(json).toMatch(/^\{\n {4}"/);
    expect(json).toContain(`"${eventIds[2]}"`);
    expect(JSON.parse(json ?? '')).toMatchObject({ name: 'Lecture 3' });
    await page.getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(json);
    await expectAccessible();
    await shoot('json_viewer');

    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('debug.storeViewer').waitFor();
    await expect.poll(() => page.getByTestId('debug.jsonViewer').count()).toBe(0);
    // The filter "debug-c" would still hide the two remaining events, so it is emptied before they
    // are counted.
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search keys' }).fill('');
    await expect.poll(async () => (await keys()).sort()).toEqual([eventIds[0], eventIds[1]].sort());
  });

  it('refuse a bad branch name, and follow a good one with the app’s requests', async () => {
    await back();
    await tab('Settings').click();
    await chip('Backend', 'branch').click();
    const dialog = page.getByRole('dialog', { name: 'Branch Name' });
    const field = dialog.getByRole('textbox', { name: 'Branch Name' });
    expect(await field.getAttribute('placeholder')).toBe('main');
    await field.fill('Not a host!');
    await dialog.getByRole('button', { name: 'Update' }).click();
    expect(await dialog.getByRole('alert').textContent()).toContain('Invalid branch name "Not a host!"');
    await expectAccessible();
    await shoot('branch_dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Neither the refused name nor Cancel may move the backend away from the sandbox.
    expect(await page.getByTestId('debug.backendUrl').textContent()).toContain('/sandbox/api');

    await chip('Backend', 'branch').click();
    await field.fill('feature-x');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect.poll(stack).toEqual(['signIn']);
    const branchApi = 'https://feature-x.dev.norva.app/api';
    // The branch name becomes the first label of the host. Only the sending of requests is
    // checked, not an answer, and the case does not sign in there.
    await expect.poll(() => requests.filter((url) => url.startsWith(branchApi)).length).toBeGreaterThan(0);
    await tapLogoSevenTimes();
    await page.getByRole('tablist').waitFor();
    expect(await page.getByTestId('debug.backendUrl').textContent()).toBe(`Backend URL: ${branchApi}`);

    await chip('Backend', 'prod').click();
    await expect
      .poll(() => page.getByTestId('debug.backendUrl').textContent())
      .toBe(`Backend URL: ${origin()}/api`);
    // Going back to production writes false for both toggles. At first load the stored true was
    // left alone, so it is the switch that resets them.
    expect(await stored('feature.FeatureToggle.rebrand')).toBe(false);
    expect(await stored('feature.FeatureToggle.formattingColourOptions')).toBe(false);
  });

  it('list every store empty while signed out, and offer no delete on production', async () => {
    await tab('Storage').click();
    await page.getByRole('button', { name: 'events', exact: true }).click();
    await page.getByTestId('debug.storeViewer').waitFor();
    // An empty list would pass at once, so late rows get a moment to appear before the count.
    await page.waitForTimeout(200);
    expect(await page.getByRole('list', { name: 'events' }).getByRole('button').count()).toBe(0);
    // One step leaves the store viewer, the next leaves the debug tabs for the sign-in page.
    await back();
    await back();

    await signIn();
    await tapLogoSevenTimes();
    await tab('Storage').click();
    await page.getByRole('button', { name: 'events', exact: true }).click();
    const first = page.getByRole('list', { name: 'events' }).getByRole('button').first();
    await first.click();
    await page.getByTestId('debug.jsonViewer').waitFor();
    expect(await page.getByRole('button', { name: 'Copy' }).isVisible()).toBe(true);
    // Checked after Copy is visible, so the missing button cannot be a screen that is still being
    // drawn.
    expect(await page.getByRole('button', { name: 'Delete' }).count()).toBe(0);
  });

  it('ask for the PIN again after a reload', async () => {
    // The account stays signed in and lands on the home page, but the unlock does not survive the
    // reload.
    await page.reload();
    await page.getByTestId('page-home').waitFor();
    await tapLogoSevenTimes();
    await page.getByRole('textbox', { name: 'Debug PIN' }).waitFor();
  });
});
