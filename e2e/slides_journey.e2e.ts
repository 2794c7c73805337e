/*
 * Drives the app in a real browser through one continuous story, in which each test picks up the
 * state the one before it left. The setup writes the PDFs and a sound file to a temporary
 * directory, creates an account and signs `page` in. The first test creates the event that the
 * others go on using, and the fourth reads its id into `eventId`. The tests therefore depend on
 * running in order and do not stand alone. Locator helpers take the page as an argument, so the
 * same checks serve a second device.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInThroughApp } from './support/app_sign_in';
import { seriousAxeViolations } from './support/axe';
import { toneWav } from './support/fake_microphone';
import { appUrl, newDevice, newPage } from './support/harness';
import { look } from './support/look';
import { slidesPdf } from './support/slides_file';
import { testHook } from './support/test_hooks';

// Slides through a lecture: imported into a new event, shown beside the feed, posted while recording,
// paged by hand and back to the audio's page, full screen, then replaced and deleted from the menu.

const password = 'pw-123456';
/**
 * The timestamp gives each run its own account, so the events list starts empty. The second device
 * signs in with the same address to reach the same event.
 */
const email = `slides-journey-${Date.now()}@uni.example`;
const output = join(process.cwd(), 'test-output', 'slides_journey');
/**
 * Created in the setup and kept until the end, since the last test still picks `Optics.pdf` from
 * it.
 */
let directory: string;
let page: Page;
/**
 * Empty until the annotation test reads it off the event's tile. The server check and the second
 * device's tile lookup both need it.
 */
let eventId = '';

const panel = (on: Page) => on.getByTestId('event.slidesPanel');
const slideArea = (on: Page) => panel(on).getByTestId('event.slides.slideArea');
/**
 * The panel and the full screen page use the same test id, so the caller passes the one it means.
 */
const overlay = (scope: Page | Locator) => scope.getByTestId('event.slides.overlay');
const pageNumber = (on: Page) => panel(on).getByTestId('event.slides.pageNumber');
/** The page in view in the panel's gallery, by its picture's name. */
const pageInView = (on: Page) =>
  panel(on).locator('.swiper-slide-active img').getAttribute('alt', { timeout: 10_000 });
const items = (on: Page) => on.locator('[data-testid^="annotationContainer."]');
/**
 * Reads the texts at once without waiting for items, so callers poll it or first wait for the
 * count. Each text is the item's kind followed by its title: "Slide Slide 1" is a slide titled
 * "Slide 1", which later becomes "Heading Slide 1".
 */
const itemTexts = (on: Page) => items(on).getByTestId('event.editAnnotation').allTextContents();
const fullScreen = (on: Page) => on.getByTestId('event.slides.fullScreenPage');
const eventTile = (on: Page) => on.locator('[data-testid^="eventTile."]').filter({ hasText: 'Mechanics' });
/**
 * Scoped to the panel because the full screen editor has a layer with the same test id.
 */
const panelLayer = (on: Page) => panel(on).getByTestId('pdfView.annotationLayer');
/** The page the panel's annotation view shows, by the name of its layer ("… slide 2"). */
const viewerPage = async (on: Page): Promise<number> =>
  Number(/slide (\d+)$/i.exec((await panelLayer(on).getAttribute('aria-label')) ?? '')?.[1]);
/**
 * Role names match as case-insensitive substrings by default, so without `exact` a name such as
 * "Pen" would also match "Open".
 */
const editorButton = (on: Page, name: string) => fullScreen(on).getByRole('button', { name, exact: true });

/**
 * The only part of the server's answer that is read. Each level is optional, so an event with no
 * slides or annotations yet counts as 0 instead of throwing while the test polls.
 */
interface HeldEvent {
  current?: { slides?: { annotations?: unknown[] } };
}

/** From the home page: the app menu's feature previews, "Slide annotations" switched on. */
async function turnOnSlideAnnotations(on: Page) {
  await on.getByTestId('page-home').waitFor();
  await menuChoose(on, 'Feature Preview');
  const previews = on.getByRole('dialog', { name: 'Feature Preview dialog' });
  const annotations = previews.getByRole('switch', { name: 'Slide annotations' });
  // Clicking a switch that is already on would turn it off, so the state is read first. That makes
  // the helper usable whatever the device starts with.
  if ((await annotations.getAttribute('aria-checked')) !== 'true') await annotations.click();
  await expect.poll(() => annotations.getAttribute('aria-checked')).toBe('true');
  await previews.getByRole('button', { name: 'Close' }).click();
  // Callers click an event tile next, so the dialog has to be gone rather than just closing.
  await previews.waitFor({ state: 'detached' });
}

/** Drags across `layer`, from and to fractions of its box. */
async function drag(on: Page, layer: Locator, from: [number, number], to: [number, number]) {
  const box = await layer.boundingBox();
  if (!box) throw new Error('no layer');
  // Turns fractions into page coordinates: 0.2 across a box that starts at x = 10 and is 300 wide
  // gives 10 + 60 = 70.
  const at = ([fx, fy]: [number, number]) => [box.x + fx * box.width, box.y + fy * box.height] as const;
  await on.mouse.move(...at(from));
  await on.mouse.down();
  // Intermediate moves give the layer a path of points to follow; a single jump would report only
  // the end.
  await on.mouse.move(...at(to), { steps: 12 });
  await on.mouse.up();
}

/** The panel on page 2, with the stroke and the text drawn over it. */
async function expectInkAndText(on: Page) {
  // The page comes first, since the marks belong to page 2. While the layer's label names no page,
  // `viewerPage` gives NaN, which equals no number, so the poll carries on. The exact ink count
  // also catches a stroke that was restored twice.
  await expect.poll(() => viewerPage(on), { timeout: 15_000 }).toBe(2);
  await expect.poll(() => panelLayer(on).locator('[data-kind="ink"]').count()).toBe(1);
  await expect.poll(() => panelLayer(on).locator('[data-kind="freetext"]').textContent()).toBe('F = ma');
}

/**
 * Expects the menu to be closed. It returns right after the click, so the caller waits for
 * whatever the item opens.
 */
async function menuChoose(on: Page, label: string) {
  await on.getByRole('button', { name: 'Menu' }).click();
  await on.getByRole('menuitem', { name: label }).click();
}

async function menuLabels(on: Page): Promise<string[]> {
  await on.getByRole('button', { name: 'Menu' }).click();
  const labels = await on.getByRole('menuitem').allTextContents();
  await on.keyboard.press('Escape');
  // Waiting for the menu to go lets the next helper open it afresh instead of meeting the one that
  // is closing.
  await on.getByRole('menu').waitFor({ state: 'detached' });
  return labels;
}

/** A finger's swipe across the panel's slide, towards the right (the page before) or the left. */
async function swipe(on: Page, towards: 'right' | 'left') {
  const box = await slideArea(on).boundingBox();
  if (!box) throw new Error('no slide area');
  const y = box.y + box.height / 2;
  // Both ends stay inside the slide area. On an area 390 wide, a swipe to the right runs from x =
  // 78 to x = 331.5.
  const [from, to] = towards === 'right' ? [0.2, 0.85] : [0.85, 0.2];
  await on.mouse.move(box.x + box.width * from, y);
  await on.mouse.down();
  await on.mouse.move(box.x + box.width * to, y, { steps: 12 });
  await on.mouse.up();
}

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-slides-journey-'));
  mkdirSync(output, { recursive: true });
  // The two files differ in length, so the total in the page number tells which one is loaded: "/
  // 12" for Mechanics, "/ 3" for Optics.
  writeFileSync(join(directory, 'Mechanics.pdf'), await slidesPdf(12, 'Slide'));
  writeFileSync(join(directory, 'Optics.pdf'), await slidesPdf(3, 'Optics'));
  writeFileSync(join(directory, 'tone.wav'), toneWav([[0, 30_000]], 30_000));
  await fetch(appUrl('/api/test/users'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // The sound file must be written by now, as its path is handed over when the page is made.
  page = await newPage({ fakeAudioFile: join(directory, 'tone.wav'), autoplay: true });
  await page.setViewportSize({ width: 390, height: 844 });
  // Granted up front so that no permission prompt holds up the recording. The grant takes a bare
  // origin, hence the parsing of the app's address.
  await page.context().grantPermissions(['microphone'], { origin: new URL(appUrl('/')).origin });
  await signInThroughApp(page, email, password);
}, 60_000);

// Only the generated inputs are removed; the screenshots under `output` remain.
afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('slides through a lecture', () => {
  it('shows imported slides beside the feed, page 1 first, with an overlay that hides itself', async () => {
    // The button pulses while the list is empty, so it never holds still for a pointer click.
    await page.getByRole('button', { name: 'New Event' }).press('Enter');
    await page.getByRole('textbox', { name: 'Event name' }).fill('Mechanics');
    await page.getByRole('button', { name: 'Continue' }).click();
    // Listening starts before the click, because a chooser that opened earlier would be missed.
    // The promise is awaited only after the click, since nothing would open the chooser otherwise.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import slides' }).click();
    await (await chooser).setFiles(join(directory, 'Mechanics.pdf'));
    await expect.poll(() => pageInView(page), { timeout: 15_000 }).toBe('Slide 1');
    // The overlay stays in the document while hidden, so `data-shown` is checked rather than its
    // presence.
    expect(await overlay(panel(page)).getAttribute('data-shown')).toBe('false');

    await slideArea(page).click();
    expect(await overlay(panel(page)).getAttribute('data-shown')).toBe('true');
    // Taken once the overlay is known to be shown. The poll's limit and the check after it bracket
    // the hiding: gone after 5 seconds passes, after 3 seconds fails the lower bound, and after 8
    // seconds the poll has already given up.
    const shownAt = Date.now();
    expect(await pageNumber(page).textContent()).toBe('1 / 12');
    await expect.poll(() => overlay(panel(page)).getAttribute('data-shown'), { timeout: 7000 }).toBe('false');
    expect(Date.now() - shownAt).toBeGreaterThan(4500);
    expect(await menuLabels(page)).toEqual(expect.arrayContaining(['Replace Slides', 'Delete Slides']));
    // The menu lies over the slide, where a tap reaches its items, not the gallery.
    await page.getByRole('button', { name: 'Menu' }).click();
    // A trial click checks that the item can be reached but does not press it, so no file chooser
    // opens and the slides stay.
    await page.getByRole('menuitem', { name: 'Replace Slides' }).click({ trial: true, timeout: 3000 });
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
  }, 60_000);

  it('posts slides while recording, pages by hand and returns to the audio slide', async () => {
    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();
    // The first slide posts itself as the recording starts.
    await expect.poll(() => itemTexts(page)).toEqual(['Slide Slide 1']);
    await page.getByRole('button', { name: 'Post Next Slide' }).click();
    await expect.poll(() => itemTexts(page)).toEqual(['Slide Slide 1', 'Slide Slide 2']);
    await expect.poll(() => pageInView(page)).toBe('Slide 2');

    // Paging back by hand posts nothing. It only changes the button to "Post Slide", until "Show
    // current slide" returns to page 2 and "Post Next Slide" comes back.
    await swipe(page, 'right');
    await expect.poll(() => pageInView(page)).toBe('Slide 1');
    await page.getByRole('button', { name: 'Post Slide' }).waitFor();
    await page.getByRole('button', { name: 'Show current slide' }).click();
    await expect.poll(() => pageInView(page)).toBe('Slide 2');
    await page.getByRole('button', { name: 'Post Next Slide' }).waitFor();
    await look(page, output, 'record_with_slides');

    await page.getByRole('button', { name: 'Post annotation' }).click();
    await page.locator('[data-route="add-annotation"]').waitFor();
    await page.keyboard.type('Momentum is conserved');
    await page.getByRole('button', { name: 'Post Note' }).click();
    await page.locator('[data-route="add-annotation"]').waitFor({ state: 'detached' });
    // A phone on its side: quick notes, where a slide posted from the panel shows the notice too.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.getByTestId('event.quickNotes').waitFor();
    await page.getByRole('button', { name: 'Post Next Slide' }).click();
    await page.getByTestId('event.quickNotes.postedToFeed').waitFor();
    await expect.poll(() => pageInView(page)).toBe('Slide 3');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.screenshot({ path: join(output, 'quick_notes_with_slides_light_844x390.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    await page.getByTestId('event.audioControls').waitFor();
    // Four items: slide 1 posted by itself, slide 2, the note, and slide 3 from the quick notes.
    // The note sits third because it was posted before slide 3.
    await expect.poll(() => items(page).count()).toBe(4);
    expect(await items(page).nth(2).textContent()).toContain('Momentum is conserved');
    expect(await items(page).nth(3).getByTestId('event.editAnnotation').textContent()).toBe('Slide Slide 3');
    // Reviewing starts at the beginning, where the first slide was posted.
    await expect.poll(() => pageInView(page)).toBe('Slide 1');
    await look(page, output, 'review_with_slides');
  }, 90_000);

  it('opens the page full screen on a double tap, with its overlay shown, and leaves on another', async () => {
    await page.getByRole('button', { name: 'Next slide' }).click();
    await expect.poll(() => pageInView(page)).toBe('Slide 2');
    await slideArea(page).dblclick();
    await fullScreen(page).waitFor();
    expect(await overlay(fullScreen(page)).getAttribute('data-shown')).toBe('true');
    expect(await fullScreen(page).getByTestId('event.slides.pageNumber').textContent()).toBe('2 / 12');
    await fullScreen(page).getByRole('img', { name: 'Slide 2' }).waitFor();
    await look(page, output, 'full_screen_page_image');
    await fullScreen(page).getByTestId('event.slides.slideArea').dblclick();
    await fullScreen(page).waitFor({ state: 'detached' });
    // The second way in uses the keyboard, so it does not depend on a pointer reaching the button.
    await page.getByRole('button', { name: 'Full screen' }).focus();
    await page.keyboard.press('Enter');
    await fullScreen(page).waitFor();
    await page.getByRole('button', { name: 'Exit full screen' }).click();
    await fullScreen(page).waitFor({ state: 'detached' });
  }, 60_000);

  it('with the preview on, annotates page 2 full screen, and the panel shows what was drawn', async () => {
    // The feature previews are opened from the home page, so the event is left first and reopened
    // afterwards.
    await page.getByRole('button', { name: 'Back to Events List' }).click();
    // The id is whatever follows the prefix: "eventTile.abc" gives "abc".
    eventId = ((await eventTile(page).getAttribute('data-testid')) ?? '').replace('eventTile.', '');
    await turnOnSlideAnnotations(page);
    await eventTile(page).getByRole('button').first().click();
    await panel(page).getByTestId('event.slides.pdfViewer').waitFor();
    // With the preview on, the panel shows the PDF viewer, so from here the page is read from its
    // annotation layer instead of the gallery's picture.
    await expect.poll(() => viewerPage(page), { timeout: 15_000 }).toBe(1);
    await swipe(page, 'left');
    await expect.poll(() => viewerPage(page)).toBe(2);

    await slideArea(page).dblclick();
    const editor = fullScreen(page);
    await editor.getByRole('toolbar', { name: 'Annotation tools' }).waitFor();
    // Drawing waits until the editor has reached page 2; otherwise the marks could land on another
    // page.
    await expect.poll(() => editor.getByTestId('pdfView.pageIndicator').textContent()).toBe('2 / 12');
    await editorButton(page, 'Pen').click();
    await drag(page, editor.getByTestId('pdfView.annotationLayer'), [0.2, 0.3], [0.6, 0.5]);
    await editorButton(page, 'Text').click();
    // This position is in pixels from the layer's top left corner, unlike the fractions `drag`
    // takes.
    await editor.getByTestId('pdfView.annotationLayer').click({ position: { x: 60, y: 40 } });
    await editor.getByRole('textbox', { name: 'Text annotation' }).fill('F = ma');
    await page.keyboard.press('Control+Enter');
    await look(page, output, 'full_screen_annotation_view');
    await editorButton(page, 'Back').click();
    await editor.waitFor({ state: 'detached' });

    await expectInkAndText(page);
    await look(page, output, 'review_with_annotated_slides');
    // The panel alone shows only what this browser holds. Polling the server until it has both
    // marks, the stroke and the text, makes sure they are stored there before the second device
    // looks for them.
    await expect
      .poll(
        async () => {
          const held = (await testHook(`/api/test/events/${eventId}`)) as HeldEvent;
          return held.current?.slides?.annotations?.length ?? 0;
        },
        { timeout: 45_000, interval: 1000 },
      )
      .toBe(2);
  }, 120_000);

  it('finds the annotations again after a reload', async () => {
    await page.reload();
    await eventTile(page).getByRole('button').first().click();
    // The audio is at its start again, where the first slide was posted.
    await expect.poll(() => viewerPage(page), { timeout: 15_000 }).toBe(1);
    await page.getByRole('button', { name: 'Next slide' }).click();
    await expectInkAndText(page);
  }, 60_000);

  it('shows the slides, the feed and the annotations on a second device once its media come down', async () => {
    const device = await newDevice();
    const other = await device.newPage();
    await other.setViewportSize({ width: 390, height: 844 });
    await signInThroughApp(other, email, password);
    // Switched on here as well, because the viewer and its annotation layer are what the checks
    // below read.
    await turnOnSlideAnnotations(other);
    await other.getByTestId(`eventTile.${eventId}`).getByRole('button').first().click();
    // The media are fetched on request on this device, so the viewer gets a longer wait after the
    // press.
    await other.getByTestId('event.downloadMediaButton').click();
    await panel(other).getByTestId('event.slides.pdfViewer').waitFor({ timeout: 30_000 });
    await expect.poll(() => items(other).count()).toBe(4);
    expect((await itemTexts(other)).slice(0, 2)).toEqual(['Slide Slide 1', 'Slide Slide 2']);
    expect(await items(other).nth(2).textContent()).toContain('Momentum is conserved');
    await expect.poll(() => viewerPage(other), { timeout: 15_000 }).toBe(1);
    await other.getByRole('button', { name: 'Next slide' }).click();
    await expectInkAndText(other);
    await device.close();
  }, 120_000);

  it('asks before replacing posted slides, and deleting turns the markers into headings', async () => {
    await slideArea(page).click();
    // Kept for comparison after the cancelled replacement. The reload test left this page on slide
    // 2.
    const before = await pageNumber(page).textContent();
    const chooser = page.waitForEvent('filechooser');
    await menuChoose(page, 'Replace Slides');
    await (await chooser).setFiles(join(directory, 'Optics.pdf'));
    // The question comes after the file is chosen, so cancelling has to discard a file already
    // picked.
    const confirm = page.getByRole('dialog', { name: 'Confirm replace slides' });
    await confirm.waitFor();
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
    await slideArea(page).click();
    // An unchanged number shows that cancelling kept both the page and the deck; had Optics been
    // taken, the total would read 3.
    expect(await pageNumber(page).textContent()).toBe(before);
    expect(before).toMatch(/ \/ 12$/);

    await menuChoose(page, 'Delete Slides');
    const deletion = page.getByRole('dialog', { name: 'Confirm delete slides' });
    await deletion.getByRole('button', { name: 'Delete Slides' }).click();
    await panel(page).waitFor({ state: 'detached', timeout: 15_000 });
    // Deleting the slides keeps their places in the feed: the items retain their titles and only
    // the kind changes. The slice stops before the note in third place.
    await expect
      .poll(async () => (await itemTexts(page)).slice(0, 2))
      .toEqual(['Heading Slide 1', 'Heading Slide 2']);
    // With no slides left, the menu offers importing again, where the first test found replacing
    // and deleting.
    expect(await menuLabels(page)).toContain('Import Slides');
  }, 60_000);
});
