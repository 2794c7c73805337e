import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInThroughApp } from './support/app_sign_in';
import { seriousAxeViolations } from './support/axe';
import { toneWav } from './support/fake_microphone';
import { appUrl, devUrl, newDevice, newPage } from './support/harness';
import { gradientPng } from './support/image_fixtures';
import { shootPhoneAndLaptop } from './support/screenshots';
import { testHook } from './support/test_hooks';

// Pictures from the fake camera and the file chooser join a recording event, are refused when they
// are not pictures, are saved to the device, and come back from the device and the server.

const password = 'pw-123456';
const email = `images-${Date.now()}@uni.example`;
const output = join(process.cwd(), 'test-output', 'images');
let directory: string;
let page: Page;
let eventId = '';
const png = gradientPng(64, 48);
let webp: Buffer;

/** Runs in the page: Chromium's own WebP encoder, over a gradient. */
async function gradientWebpBase64(): Promise<string> {
  const canvas = new OffscreenCanvas(40, 30);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas');
  const gradient = context.createLinearGradient(0, 0, 40, 30);
  gradient.addColorStop(0, '#e33');
  gradient.addColorStop(1, '#33e');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 40, 30);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/webp' })).arrayBuffer());
  return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
}

interface StoredCard {
  type: string;
  imageInfo?: { blobId: string; filename?: string; bytes?: number; type?: string };
}
interface StoredEvent {
  annotations: { id: string; label?: string; cards?: StoredCard[] }[];
}

const items = (on: Page) => on.locator('[data-testid^="annotationContainer."]');
const pictures = (on: Locator | Page) => on.locator('canvas[data-testid="event.storedImage"]');
const addPage = (on: Page) => on.locator('[data-route="add-annotation"]');
/** The "Add Card" sheet on top of the navigator. */
const addCardSheet = (on: Page) =>
  on
    .locator('[data-testid="navigator"] > [data-phase="active"]')
    .last()
    .getByRole('dialog', { name: 'Add Card' });
const cameraPage = (on: Page) => on.locator('[data-route="imagePicker.camera"]');

/** Waits until the canvas has been drawn with a picture that is not one flat colour. */
async function expectPainted(picture: Locator) {
  await expect.poll(() => picture.getAttribute('data-painted'), { timeout: 10_000 }).toBe('true');
  const colours = await picture.evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (!context) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const seen = new Set<number>();
    for (let i = 0; i < data.length && seen.size < 3; i += 4 * 97)
      seen.add(data[i] * 65536 + data[i + 1] * 256 + data[i + 2]);
    return seen.size;
  });
  expect(colours).toBeGreaterThan(1);
}

/** Files in the device's "blobs" store. */
const blobFiles = (on: Page) =>
  on.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const blobs = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('blobs');
    const names: string[] = [];
    for await (const name of (blobs as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });

const signIn = (on: Page) => signInThroughApp(on, email, password);

/** Opens the note area's page and chooses "Image" under "More Cards", answering the chooser. */
async function pickFromMoreCards(
  on: Page,
  files: Parameters<import('playwright-core').FileChooser['setFiles']>[0],
) {
  await on.getByRole('button', { name: 'Post annotation' }).click();
  await addPage(on).waitFor();
  await on.getByRole('button', { name: 'More Cards' }).click();
  const chooser = on.waitForEvent('filechooser');
  await addCardSheet(on).getByRole('button', { name: 'Image', exact: true }).click();
  await (await chooser).setFiles(files);
}

async function storedEvent(): Promise<StoredEvent & { blobs: { id: string; contentType: string }[] }> {
  const held = (await testHook(`/api/test/events/${eventId}`)) as {
    current: StoredEvent;
    blobs: { id: string; contentType: string }[];
  };
  return { ...held.current, blobs: held.blobs };
}

const imageCards = (event: StoredEvent) =>
  event.annotations.flatMap((a) => (a.cards ?? []).filter((c) => c.type === 'IMAGE'));

const shoot = (on: Page, name: string) => shootPhoneAndLaptop(on, output, name);

async function expectAccessible(on: Page) {
  for (const scheme of ['light', 'dark'] as const) {
    await on.emulateMedia({ colorScheme: scheme });
    await on.waitForTimeout(400);
    expect(await seriousAxeViolations(on)).toEqual([]);
  }
  await on.emulateMedia({ colorScheme: 'light' });
}

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-images-'));
  mkdirSync(output, { recursive: true });
  writeFileSync(join(directory, 'tone.wav'), toneWav([[0, 60_000]], 60_000));
  writeFileSync(join(directory, 'board.png'), png);
  writeFileSync(join(directory, 'notes.txt'), 'not a picture');
  writeFileSync(
    join(directory, 'broken.jpg'),
    Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)),
  );
  await testHook('/api/test/users', { email, password });
  page = await newPage({ fakeAudioFile: join(directory, 'tone.wav') });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.context().grantPermissions(['microphone', 'camera'], { origin: new URL(appUrl('/')).origin });
  await signIn(page);
  webp = Buffer.from(await page.evaluate(gradientWebpBase64), 'base64');
  writeFileSync(join(directory, 'dot.webp'), webp);
}, 60_000);

afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('image cards', () => {
  it('posts a photo from the camera as an important note', async () => {
    await page.getByRole('button', { name: 'New Event' }).press('Enter');
    await page.getByRole('textbox', { name: 'Event name' }).fill('Optics lab');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Optics lab' }).waitFor();
    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByRole('button', { name: 'Pause Recording' }).waitFor();

    await page.getByRole('button', { name: 'Post annotation' }).click();
    await addPage(page).waitFor();
    await page.getByRole('button', { name: 'Label Note as Important' }).click();
    await page.getByRole('button', { name: 'Add Photo' }).click();
    await cameraPage(page).waitFor();
    const preview = page.getByTestId('imagePicker.cameraPreview');
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await expectAccessible(page);
    await shoot(page, 'camera');
    await page.getByRole('button', { name: 'Take photo' }).click();
    await cameraPage(page).waitFor({ state: 'detached' });
    await addPage(page).waitFor({ state: 'detached' });

    await expect.poll(() => items(page).count()).toBe(1);
    expect(await items(page).first().getAttribute('aria-label')).toContain('Important');
    const photo = pictures(items(page).first());
    await expectPainted(photo);
    expect(await photo.getAttribute('aria-label')).toMatch(/^IMG_\d{8}_\d{6}\.jpg$/);
  }, 60_000);

  it('posts a picked PNG as a new note, and a WebP as a second card of the first note', async () => {
    await pickFromMoreCards(page, join(directory, 'board.png'));
    await addPage(page).waitFor({ state: 'detached' });
    await expect.poll(() => items(page).count()).toBe(2);
    await expectPainted(pictures(items(page).nth(1)));
    expect(await pictures(items(page).nth(1)).getAttribute('aria-label')).toBe('board.png');

    const first = items(page).first();
    await first.click({ position: { x: 4, y: 4 } });
    await first.getByRole('button', { name: 'Annotation Options' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Add Card' }).click();
    const chooser = page.waitForEvent('filechooser');
    await addCardSheet(page).getByRole('button', { name: 'Image', exact: true }).click();
    await (await chooser).setFiles(join(directory, 'dot.webp'));
    await expect.poll(() => pictures(first).count()).toBe(2);
    await expectPainted(pictures(first).nth(1));
    expect(await items(page).count()).toBe(2);
  }, 60_000);

  it('posts nothing when the chooser or the camera is cancelled, or the file is not a picture', async () => {
    const before = await blobFiles(page);
    expect(before).toHaveLength(3);

    await pickFromMoreCards(page, []);
    await page.waitForTimeout(300);
    await addPage(page).waitFor();
    await page.getByRole('button', { name: 'Add Photo' }).click();
    await cameraPage(page).waitFor();
    await page.getByRole('button', { name: 'Close camera' }).click();
    await cameraPage(page).waitFor({ state: 'detached' });
    await addPage(page).waitFor();
    await page.getByTestId('event.deleteCardButton').click();
    await addPage(page).waitFor({ state: 'detached' });

    for (const [file, message] of [
      ['notes.txt', 'Cannot add this file, only images are supported'],
      ['broken.jpg', 'The selected image could not be read'],
    ]) {
      await pickFromMoreCards(page, join(directory, file));
      await page.getByText(message).waitFor();
      await page.getByTestId('event.deleteCardButton').click();
      await addPage(page).waitFor({ state: 'detached' });
    }
    // The record screen lays its feed out again once the add page has gone.
    await expect.poll(() => items(page).count()).toBe(2);
    expect(await blobFiles(page)).toEqual(before);
    await expectAccessible(page);
    await shoot(page, 'record_with_pictures');
  }, 60_000);

  it('stops, shows every picture from the device after a reload, and syncs the three blobs', async () => {
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    await page.getByTestId('event.audioControls').waitFor({ timeout: 20_000 });
    await page.reload();
    await page.getByTestId('page-home').waitFor();
    const tile = page.locator('[data-testid^="eventTile."]').filter({ hasText: 'Optics lab' });
    eventId = ((await tile.getAttribute('data-testid')) ?? '').replace('eventTile.', '');
    await tile.getByRole('button').first().click();
    await page.getByRole('heading', { name: 'Optics lab' }).waitFor();
    await expect.poll(() => pictures(page).count()).toBe(3);
    for (const i of [0, 1, 2]) await expectPainted(pictures(page).nth(i));

    // Synced once the server holds the three pictures besides the recording.
    await expect
      .poll(
        async () =>
          (await storedEvent().catch(() => undefined))?.blobs.filter((b) =>
            b.contentType.startsWith('image/'),
          ).length ?? 0,
        {
          timeout: 60_000,
          interval: 1000,
        },
      )
      .toBe(3);
    const held = await storedEvent();
    const cards = imageCards(held);
    expect(cards.map((c) => c.imageInfo?.type)).toEqual(['image/jpeg', 'image/webp', 'image/png']);
    expect(cards[0].imageInfo?.filename).toMatch(/^IMG_\d{8}_\d{6}\.jpg$/);
    expect(cards[1].imageInfo).toMatchObject({ filename: 'dot.webp', bytes: webp.length });
    expect(cards[2].imageInfo).toMatchObject({ filename: 'board.png', bytes: png.length });
    expect(held.annotations[0].label).toBe('IMPORTANT');
    for (const card of cards) {
      const blob = held.blobs.find((b) => b.id === card.imageInfo?.blobId);
      expect(blob?.contentType).toBe(card.imageInfo?.type);
    }
  }, 120_000);
});

interface Driver {
  ready: Promise<void>;
  model: {
    Credentials: new (fields: { email: string; password: unknown }) => unknown;
    EmailAddress(text: string): string;
    asPassword(text: string): unknown;
  };
  made: {
    sessionModel: { signIn(credentials: unknown): Promise<boolean> };
    eventsModel: {
      findEvent(id: string): unknown;
      getEvent(id: string): { imageCards: { imageInfo: { blobId: string } }[] };
    };
    mediaStoreManager: { enqueueDownloads(event: unknown): void; persistedBlob(id: string): unknown };
    galleryModel: { saveToGallery(card: unknown): Promise<void> };
  };
}

describe('saving a picture to the device', () => {
  it('saves the photo through the save dialog, and as a download where there is none', async () => {
    // Another device, signed in as the same user: its home page pulls the event.
    const driver = await (await newDevice()).newPage();
    await driver.setViewportSize({ width: 390, height: 844 });
    const ready = () => driver.evaluate(() => (window as unknown as { driver: Driver }).driver.ready);
    await driver.goto(devUrl('/e2e/pages/app_driver.html'));
    await ready();
    await driver.evaluate(
      ([address, secret]) => {
        const { made, model } = (window as unknown as { driver: Driver }).driver;
        return made.sessionModel.signIn(
          new model.Credentials({ email: model.EmailAddress(address), password: model.asPassword(secret) }),
        );
      },
      [email, password] as const,
    );
    await driver.reload();
    await ready();
    await driver.getByTestId('page-home').waitFor();
    await expect
      .poll(
        () =>
          driver.evaluate(
            (id) => (window as unknown as { driver: Driver }).driver.made.eventsModel.findEvent(id) !== null,
            eventId,
          ),
        { timeout: 20_000 },
      )
      .toBe(true);
    await driver.evaluate((id) => {
      const { made } = (window as unknown as { driver: Driver }).driver;
      made.mediaStoreManager.enqueueDownloads(made.eventsModel.getEvent(id));
    }, eventId);
    const photoBlobId = await driver.evaluate((id) => {
      const { made } = (window as unknown as { driver: Driver }).driver;
      return made.eventsModel.getEvent(id).imageCards[0].imageInfo.blobId;
    }, eventId);
    await expect
      .poll(() =>
        driver.evaluate(
          (blobId) =>
            (window as unknown as { driver: Driver }).driver.made.mediaStoreManager.persistedBlob(blobId) !==
            null,
          photoBlobId,
        ),
      )
      .toBe(true);
    const save = () =>
      driver.evaluate((id) => {
        const { made } = (window as unknown as { driver: Driver }).driver;
        return made.galleryModel.saveToGallery(made.eventsModel.getEvent(id).imageCards[0]);
      }, eventId);

    // With the file system access dialog: it is offered the name and the one type.
    await driver.evaluate(() => {
      const asked: unknown[] = [];
      Object.assign(window, {
        savedWith: asked,
        showSaveFilePicker: async (options: unknown) => {
          asked.push(options);
          const written: Blob[] = [];
          return {
            name: (options as { suggestedName: string }).suggestedName,
            createWritable: async () => ({
              write: async (data: Blob) => void written.push(data),
              close: async () => {},
            }),
          };
        },
      });
    });
    await save();
    await driver.getByText('Successfully saved image').waitFor();
    expect(await driver.evaluate(() => (window as unknown as { savedWith: unknown[] }).savedWith)).toEqual([
      {
        suggestedName: `${photoBlobId}.jpg`,
        types: [{ description: 'Image', accept: { 'image/jpeg': ['.jpg'] } }],
      },
    ]);

    // Without it, a download of the file.
    await driver.evaluate(() => Reflect.deleteProperty(window, 'showSaveFilePicker'));
    await driver.getByText('Successfully saved image').waitFor({ state: 'detached', timeout: 10_000 });
    const download = driver.waitForEvent('download');
    await save();
    expect((await download).suggestedFilename()).toBe(`${photoBlobId}.jpg`);
    await driver.getByText('Successfully saved image').waitFor();
    await driver.close();
  }, 90_000);
});
