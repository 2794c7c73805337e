/*
 * Takes one signed-in page through importing a PDF, recording over it and storing a drawn
 * annotation, then checks that a newly signed-in second device arrives at the same slides. The
 * tests run in order and share state: the first sets `eventId`, which the later ones need, and the
 * fragment stored by the fourth is what the last two expect back. User actions go through roles
 * and test ids, while `inPage` runs a function against the app's objects and brings back plain
 * data. What the server holds is polled through `testHook`, because a push finishes in its own
 * time.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInThroughApp } from './support/app_sign_in';
import { toneWav } from './support/fake_microphone';
import { devUrl, newDevice, newPage } from './support/harness';
import { shootAndCheck } from './support/screenshots';
import { testHook } from './support/test_hooks';

// The event page's slides on two devices: the page's own model posts the first slide of a recording
// over slides, drawn annotations are stored one fragment each and pushed with the event, and a
// second device loads the slides once the PDF and every fragment have come down. Until the slides
// panel exists, saver, loader and a model of the second device are reached through the app's objects.

const password = 'pw-123456';
/**
 * The time in the address makes the account new for each run, so creating it does not collide with
 * one left on the same server.
 */
const email = `slides-model-${Date.now()}@uni.example`;
const output = join(process.cwd(), 'test-output', 'slides_model');
const XFDF = 'http://ns.adobe.com/xfdf/';
let directory: string;
let a: Page;
/**
 * Empty until the first test reads it from the event's tile. The helpers below read it at call
 * time, so they pick up the new value.
 */
let eventId = '';

type SlidesInfo = { kind: string; status?: string; blobId: string };
interface Made {
  eventsModel: {
    findEvent(id: string): {
      getSlides(): { slideIndex: number; startTime: { inMilliseconds: number }; text: string }[];
      slides?: { blobId: string; annotations: { id: string; blobInfo: { blobId: string } }[] };
    } | null;
  };
  fileStores: { xfdf: { hasFile(id: string): boolean } };
  slideAnnotationSaver: { handleExportAnnotationCommand(eventId: string, command: string): Promise<void> };
  slideAnnotationLoader: { getSlideAnnotationImportCommand(eventId: string): Promise<string | undefined> };
  syncModel: { maybePushChangesToCloud(): Promise<void>; enqueueMediaDownloads(id: string): void };
  /**
   * Lets the last test pass on objects such as `pdfModel` as `unknown`, without typing members it
   * does not touch.
   */
  [other: string]: unknown;
}
interface Driver {
  ready: Promise<void>;
  made: Made;
  analytics: unknown;
  logger: unknown;
  classes: Record<string, new (...args: unknown[]) => unknown>;
}
/**
 * `slidesModel` is absent until the last test puts it on the window; the window outlives each call
 * into the page, so later calls find it there.
 */
type InPage = {
  driver: Driver;
  slidesModel?: { slidesInfo?: SlidesInfo; getImportAnnotationsCommand(): Promise<string> };
};

/** Runs in the page with the app's objects; page functions cannot close over this module. */
const inPage = <T, A>(on: Page, action: (w: InPage, arg: A) => T | Promise<T>, arg: A) =>
  on.evaluate(([source, value]) => new Function('w', 'arg', `return (${source})(w, arg);`)(window, value), [
    action.toString(),
    arg,
  ] as const) as Promise<T>;

/**
 * The name `ink-A` comes back as the record's id. Only the colour varies between calls, so it
 * tells which version of the annotation a fragment holds.
 */
const ink = (colour: string) =>
  `<ink page="0" name="ink-A" color="${colour}" width="2"><inklist><gesture>10,10;40,40;80,20</gesture></inklist></ink>`;
/**
 * The body goes in unescaped, which lets a test pass broken markup through the same wrapper.
 */
const exported = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8" ?><xfdf xmlns="${XFDF}" xml:space="preserve">${body}</xfdf>`;
/** The command the loader is to give for the fragments, built here by hand. */
const importCommand = (fragment: string) =>
  `<?xml version="1.0" encoding="UTF-8" ?>\n<xfdf xmlns="${XFDF}" xml:space="preserve">\n<add>\n${fragment}\n</add>\n<modify />\n<delete />\n</xfdf>`;

async function fivePagePdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= 5; i++) {
    pdf
      .addPage([960, 540])
      .drawText(`Slide ${i}`, { x: 72, y: 270, size: 48, font, color: rgb(0.1, 0.1, 0.3) });
  }
  return pdf.save();
}

/** The app on the page, with its objects at hand, signed in through its own sign-in page. */
async function openSignedIn(on: Page): Promise<void> {
  await on.goto(devUrl('/e2e/pages/app_driver.html'));
  // `evaluate` waits for the page's promise to settle, so the form is not touched before the app's
  // objects exist, and a failed start shows up here.
  await on.evaluate(() => (window as unknown as InPage).driver.ready);
  await on.getByTestId('signIn.emailField').fill(email);
  await on.getByTestId('signIn.passwordField').fill(password);
  await on.getByRole('button', { name: 'Sign In', exact: true }).click();
  await on.getByTestId('page-home').waitFor();
}

/**
 * Flattens each slide to index, whole seconds and text. Rounding absorbs a small delay at the
 * start: 240 ms gives 0, though 500 ms would already give 1. An unknown event gives an empty list,
 * so polling may begin early.
 */
const slideMarkers = (on: Page) =>
  inPage(
    on,
    (w, id) =>
      (w.driver.made.eventsModel.findEvent(id)?.getSlides() ?? []).map((s) => [
        s.slideIndex,
        Math.round(s.startTime.inMilliseconds / 1000),
        s.text,
      ]),
    eventId,
  );

/**
 * Pairs each annotation's id with its blob id: an edited annotation keeps the first and changes
 * the second. An event that is missing or has no slides gives an empty list.
 */
const records = (on: Page) =>
  inPage(
    on,
    (w, id) =>
      (w.driver.made.eventsModel.findEvent(id)?.slides?.annotations ?? []).map((r) => [
        r.id,
        r.blobInfo.blobId,
      ]),
    eventId,
  );

const items = (on: Page) => on.locator('[data-testid^="annotationContainer."]');

// The order matters: the tone file must be written before the page that plays it as its microphone
// is opened, and the user must exist before `openSignedIn`.
beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-slides-model-'));
  mkdirSync(output, { recursive: true });
  writeFileSync(join(directory, 'Week 2.pdf'), await fivePagePdf());
  writeFileSync(join(directory, 'tone.wav'), toneWav([[0, 30_000]], 30_000));
  await testHook('/api/test/users', { email, password });
  a = await newPage({ fakeAudioFile: join(directory, 'tone.wav') });
  await a.context().grantPermissions(['microphone'], { origin: new URL(devUrl('/')).origin });
  await a.setViewportSize({ width: 390, height: 844 });
  await openSignedIn(a);
}, 60_000);

// Only the temporary inputs are removed; the screenshots under `output` stay.
afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('the slides model on two devices', () => {
  it('imports slides on the review, which then offers to replace them', async () => {
    await a.getByRole('button', { name: 'New Event' }).press('Enter');
    await a.getByRole('textbox', { name: 'Event name' }).fill('Slides 202');
    await a.getByRole('button', { name: 'Continue' }).click();
    await a.getByRole('heading', { name: 'Slides 202' }).waitFor();
    await a.getByRole('button', { name: 'Back to Events List' }).click();
    const tile = a.locator('[data-testid^="eventTile."]').filter({ hasText: 'Slides 202' });
    // The event's id is the rest of the tile's test id: `eventTile.abc` gives `abc`.
    eventId = ((await tile.getAttribute('data-testid')) ?? '').replace('eventTile.', '');
    await tile.getByRole('button').first().click();
    // The wait is set up before the click and awaited after it, because the chooser could open
    // before a later listener was in place.
    const chooser = a.waitForEvent('filechooser');
    await a.getByRole('button', { name: 'Import slides' }).click();
    await (await chooser).setFiles(join(directory, 'Week 2.pdf'));
    await a.getByRole('button', { name: 'Replace slides' }).waitFor({ timeout: 20_000 });
  }, 60_000);

  it('shows "Replace slides" on the built app once the event has come down to it', async () => {
    type Held = { current: { slides?: unknown } };
    // The built app gets the event from the server, so the slides must have been pushed there
    // before it is opened.
    await expect
      .poll(
        async () => ((await testHook(`/api/test/events/${eventId}`)) as Held).current.slides !== undefined,
        {
          timeout: 30_000,
          interval: 500,
        },
      )
      .toBe(true);
    // A browser profile of its own: cookies do not tell ports apart, so the dev server's session would carry over.
    const builtDevice = await newDevice();
    const built = await builtDevice.newPage();
    await signInThroughApp(built, email, password);
    await built
      .locator('[data-testid^="eventTile."]')
      .filter({ hasText: 'Slides 202' })
      .getByRole('button')
      .first()
      .click();
    await built.getByRole('button', { name: 'Replace slides' }).waitFor({ timeout: 20_000 });
    await shootAndCheck(built, output, 'review_with_slides');
    await builtDevice.close();
  }, 60_000);

  it('posts the first slide when recording starts on slides without audio, and only then', async () => {
    await a.getByRole('button', { name: 'Start Recording' }).click();
    await a.getByRole('button', { name: 'Pause Recording' }).waitFor();
    // One marker is expected: slide index 1, at 0 seconds, with the text "Slide 1".
    await expect.poll(() => slideMarkers(a)).toEqual([[1, 0, 'Slide 1']]);
    await expect.poll(() => items(a).count()).toBe(1);
    expect(await items(a).first().getAttribute('aria-label')).toMatch(/Slide at 0 seconds$/);
    await a.waitForTimeout(1500);
    await a.getByRole('button', { name: 'Stop Recording' }).click();
    await a.getByTestId('event.audioControls').waitFor();
    await a.getByRole('button', { name: 'Menu' }).click();
    await a.getByRole('menuitem', { name: 'Continue Recording' }).click();
    await a.getByRole('button', { name: 'Pause Recording' }).waitFor();
    // Showing that nothing was added takes a wait: a second marker gets a second to appear before
    // the single read below.
    await a.waitForTimeout(1000);
    expect(await slideMarkers(a)).toEqual([[1, 0, 'Slide 1']]);
    await a.getByRole('button', { name: 'Stop Recording' }).click();
    await a.getByTestId('event.audioControls').waitFor();
  }, 60_000);

  it('stores each drawn annotation as a fragment, refuses an ill-formed command, and pushes the record', async () => {
    // Catching inside the page turns the outcome into a string such as `refused: XmlParseError`,
    // so the test can compare the error's name exactly.
    const save = (command: string) =>
      inPage(
        a,
        async (w, [id, text]) => {
          try {
            await w.driver.made.slideAnnotationSaver.handleExportAnnotationCommand(id, text);
            return 'saved';
          } catch (error) {
            return `refused: ${(error as Error).name}`;
          }
        },
        [eventId, command] as const,
      );
    expect(await save(exported(`<add>${ink('#E44234')}</add>`))).toBe('saved');
    const [[, first]] = await records(a);
    expect(await save(exported(`<modify>${ink('#3366FF')}</modify>`))).toBe('saved');
    const after = await records(a);
    // The modify command reuses the name `ink-A`, so it must update the one record, not add
    // another.
    expect(after).toHaveLength(1);
    const [[id, second]] = after;
    expect(id).toBe('ink-A');
    expect(second).not.toBe(first);
    // The edit writes a new file under a new blob id and leaves the earlier one in the store.
    expect(
      await inPage(a, (w, ids) => ids.map((blobId) => w.driver.made.fileStores.xfdf.hasFile(blobId)), [
        first,
        second,
      ]),
    ).toEqual([true, true]);
    // The closing `add` tag lacks its last bracket, so the command is not well-formed XML.
    expect(await save(exported(`<add>${ink('#000000')}</add`))).toBe('refused: XmlParseError');
    // The browser would expand the entity into the stored fragment.
    expect(await save(`<!DOCTYPE xfdf [<!ENTITY e "x">]>${exported(`<add>${ink('&e;')}</add>`)}`)).toBe(
      'refused: XmlParseError',
    );
    // Neither refused command may have touched the records, not even in part.
    expect(await records(a)).toEqual(after);

    await inPage(a, (w) => w.driver.made.syncModel.maybePushChangesToCloud(), null);
    type Held = {
      current: { slides?: { annotations: { id: string }[] } };
      blobs: { id: string; contentType: string }[];
    };
    // Two things must arrive: the record within the event, and the blob of the newest fragment
    // with its content type. Until the server holds slides the first value is undefined and the
    // poll tries again.
    await expect
      .poll(
        async () => {
          const held = (await testHook(`/api/test/events/${eventId}`)) as Held;
          return [
            held.current.slides?.annotations.map((r) => r.id),
            held.blobs.some((b) => b.id === second && b.contentType === 'application/vnd.adobe.xfdf'),
          ];
        },
        { timeout: 30_000, interval: 500 },
      )
      .toEqual([['ink-A'], true]);
  }, 60_000);

  it('after a reload, rebuilds the import command from the stored fragment', async () => {
    // The reload drops everything held in memory, so the command can only come from what was
    // stored. The session survives it, which is why no sign-in follows.
    await a.reload();
    await a.evaluate(() => (window as unknown as InPage).driver.ready);
    await a.getByTestId('page-home').waitFor();
    const command = await inPage(
      a,
      (w, id) => w.driver.made.slideAnnotationLoader.getSlideAnnotationImportCommand(id),
      eventId,
    );
    expect(command).toBe(importCommand(ink('#3366FF')));
  }, 30_000);

  it('on a second device, waits for the PDF and the fragment, then loads the slides', async () => {
    const deviceB = await newDevice();
    const b = await deviceB.newPage();
    await b.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(b);
    // The first device's records are read once as the expected value; only the second device is
    // polled until it matches.
    await expect.poll(() => records(b), { timeout: 20_000 }).toEqual(await records(a));
    await inPage(
      b,
      (w, id) => {
        const { made, classes, analytics, logger } = w.driver;
        // No event page is opened on this device, so the test builds the page model and the slides
        // model itself. The arguments are positional and must keep this order.
        const page = new classes.EventPageModel(id, 'review');
        w.slidesModel = new classes.SlidesModel(
          id,
          page,
          made.eventsModel,
          made.audioPlaybackModel,
          made.audioRecordingModel,
          made.syncModel,
          made.pdfModel,
          made.slidesImportService,
          made.slideAnnotationSaver,
          made.slideAnnotationLoader,
          { analytics, logger },
        ) as InPage['slidesModel'];
      },
      eventId,
    );
    // The spread makes a plain copy that can be sent out of the page; without a model it gives an
    // empty object.
    const info = () => inPage(b, (w) => ({ ...w.slidesModel?.slidesInfo }) as SlidesInfo, null);
    expect(await info()).toMatchObject({ kind: 'pending', status: 'notDownloaded' });
    // Downloads are queued only after the pending state has been seen; queued earlier, they could
    // finish first and the check above would miss it.
    await inPage(b, (w, id) => w.driver.made.syncModel.enqueueMediaDownloads(id), eventId);
    await expect.poll(async () => (await info()).kind, { timeout: 30_000, interval: 250 }).toBe('loaded');
    const command = await inPage(b, (w) => w.slidesModel?.getImportAnnotationsCommand(), null);
    // The same string as on the first device after its reload, so the fragment came through the
    // server unchanged.
    expect(command).toBe(importCommand(ink('#3366FF')));
    await deviceB.close();
  }, 90_000);
});
