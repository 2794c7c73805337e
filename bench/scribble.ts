// The scribble editor on the built app and the stand-in server, in headless Chromium at 390 × 844:
// from the "Scribble" tap to the editor shown (the HTTP cache cleared before each opening, then warm),
// "Post Scribble" on a 200-stroke drawing to its picture painted in the feed, and what the app's entry
// chunk and the editor's entry hold.
import { chromium, type Page } from 'playwright-core';
import type { Rolldown } from 'vite';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { printFigure } from './_measure';
import { serveApp, signInThroughPage } from './_stand';

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');

/**
 * The comparison is strict: a value equal to its target counts as missed.
 */
const verdict = (value: number, target: number) => (value < target ? 'met' : 'missed');
function report(label: string, value: number, target: number, unit = 'ms') {
  printFigure(label, value, unit);
  console.log(`${''.padEnd(48)} target < ${target} ${unit}: ${verdict(value, target)}`);
}
/**
 * Sorts a copy, so the caller's array keeps the order of its runs. With seven values the index is
 * 3, the fourth smallest; an even count would give the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// 1. The production build, with the chunk graph to check what each entry loads.
const served = await serveApp();
const { output } = served;
const chunks = output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
/**
 * A chunk lists its imports by file name, and this map turns those names back into chunks.
 */
const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
const entryOf = (html: string) => {
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(html));
  if (!entry) throw new Error(`No entry for ${html}`);
  return entry;
};
/** The entry and every chunk it imports statically: what loads before it runs. */
function staticClosure(entry: Rolldown.OutputChunk): Rolldown.OutputChunk[] {
  const seen = new Map<string, Rolldown.OutputChunk>();
  const visit = (chunk: Rolldown.OutputChunk) => {
    // A chunk reached by two paths is counted once, and chunks that import each other do not
    // recurse for ever.
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      // A name without a chunk in this build is passed over, so the sums cover emitted chunks
      // only. Dynamic imports are listed in another field and are left out as well.
      if (imported) visit(imported);
    }
  };
  visit(entry);
  return [...seen.values()];
}
const isTldraw = (id: string) => /[/\\]node_modules[/\\](tldraw|@tldraw)[/\\]/.test(id);
const kb = (bytes: number) => bytes / 1024;
for (const [name, html] of [
  ['app entry', '/index.html'],
  ['editor entry', 'scribble/index.html'],
] as const) {
  const entry = entryOf(html);
  const closure = staticClosure(entry);
  printFigure(`${name}: entry chunk`, kb(entry.code.length), 'KiB');
  printFigure(`${name}: with static imports`, kb(closure.reduce((sum, c) => sum + c.code.length, 0)), 'KiB');
  // The keys of a chunk's modules are module ids, which hold the source paths the test looks at.
  const tldrawModules = closure.flatMap((chunk) => Object.keys(chunk.modules)).filter(isTldraw).length;
  printFigure(`${name}: tldraw modules`, tldrawModules, 'modules');
  // Only the app entry has a target here, as the editor is expected to contain tldraw.
  if (name === 'app entry')
    console.log(`${''.padEnd(48)} target 0 modules: ${tldrawModules === 0 ? 'met' : 'missed'}`);
}

// 2. The stand-in server over that build, with a user.
const url = served.origin;
const email = 'bench-scribbler@uni.example';
const password = 'pw-123456';
await served.hook('/api/test/users', { email, password });

const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
/**
 * The drawing tools and shapes live in the iframe's own document, which locators on the page do
 * not look into.
 */
const frame = (page: Page) => page.frameLocator('iframe[title="Scribble editor"]');

/** Starts timing at the tap on the sheet's "Scribble" and ends at the first frame with the editor shown. */
function timeToEditorShown(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Listens on the document in the capture phase, so the clock starts before handlers on the
        // button itself. Clicks on other buttons leave it listening; the first match removes it,
        // so each opening is timed once.
        const onClick = (event: MouseEvent) => {
          const button = (event.target as Element).closest('button');
          if (button?.textContent?.trim() !== 'Scribble') return;
          document.removeEventListener('click', onClick, true);
          const start = performance.now();
          // Checks once per frame, so the figure is rounded up to a frame, about 16 ms at 60 Hz.
          const tick = () => {
            if (document.querySelector('[data-testid="scribble.view"] [data-initialised="true"]')) {
              resolve(performance.now() - start);
            } else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        };
        document.addEventListener('click', onClick, true);
      }),
  );
}

async function openEditor(page: Page): Promise<number> {
  await page.getByTestId('event.postAnnotation').click();
  await page.getByRole('button', { name: 'More Cards' }).click();
  // Not awaited here: the promise settles only after the click below, so waiting at this point
  // would hang. Calling it first puts the listener in place before the tap.
  const timing = timeToEditorShown(page);
  await page.getByRole('button', { name: 'Scribble', exact: true }).click();
  return timing;
}

async function abandon(page: Page) {
  await page.getByRole('button', { name: 'Scribble Options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  // Waits until the route has left the document. An old editor still there would satisfy the next
  // opening's check at its first frame and give a time near zero.
  await page.locator('[data-route="scribble"]').waitFor({ state: 'detached' });
}

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['microphone'], { origin: url });
  // tsx names the functions handed to the page with a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}/`);
  await signInThroughPage(page, email, password);
  await page.getByTestId('page-home').waitFor();
  await page.getByRole('button', { name: 'New Event' }).press('Enter');
  await page.getByRole('textbox', { name: 'Event name' }).fill('Bench');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Start Recording' }).click();
  await page.getByRole('button', { name: 'Pause Recording' }).waitFor();

  // Kept apart from the medians: it is the first opening in a new browser context, before any
  // earlier one could have filled the cache.
  const first = await openEditor(page);
  await abandon(page);
  const cold: number[] = [];
  for (let i = 0; i < 7; i++) {
    // Clears the HTTP cache alone. The page is not reloaded, so whatever it already holds in
    // memory stays.
    await cdp.send('Network.clearBrowserCache');
    cold.push(await openEditor(page));
    await abandon(page);
  }
  // Must follow the cleared-cache loop, whose last opening leaves the editor's files in the cache.
  // No clearing happens from here on.
  const warm: number[] = [];
  for (let i = 0; i < 7; i++) {
    warm.push(await openEditor(page));
    await abandon(page);
  }
  report('tap to editor, first opening (nothing cached)', first, 1500);
  report('tap to editor, cache cleared, median of 7', median(cold), 1500);
  report('tap to editor, warm cache, median of 7', median(warm), 700);

  // A drawing of 200 strokes, then the post timed to the picture decoded in the feed.
  await openEditor(page);
  await frame(page).getByTestId('tools.draw').click();
  const box = await page.locator('iframe[title="Scribble editor"]').boundingBox();
  if (!box) throw new Error('The editor has no box');
  // Lays the strokes out in 10 columns and 20 rows, each stroke a small V 20 px wide with 12 px to
  // the next. Stroke 57 is in column 7, row 5, and starts at 254, 220 from the box's corner. The
  // last column ends at 338 px, within the 390 px viewport.
  for (let i = 0; i < 200; i++) {
    const x = box.x + 30 + (i % 10) * 32;
    const y = box.y + 80 + Math.floor(i / 10) * 28;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 10, y + 8);
    await page.mouse.move(x + 20, y);
    await page.mouse.up();
  }
  // The index counts from zero, so this waits for the 200th shape. Posting before then could time
  // a smaller drawing.
  await frame(page).locator('.tl-shape').nth(199).waitFor();
  // Left pending until after the click, as in openEditor, since it resolves only once the posted
  // picture appears.
  const posted = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Pictures already on the page are remembered, so one from before the post cannot end the
        // timing.
        const before = new Set(document.querySelectorAll('[data-testid="event.storedImage"]'));
        const button = document.querySelector('[data-testid="scribble.postButton"]');
        button?.addEventListener(
          'click',
          () => {
            const start = performance.now();
            const tick = () => {
              const painted = [
                ...document.querySelectorAll<HTMLImageElement>('[data-testid="event.storedImage"]'),
              ].find((img) => !before.has(img) && img.complete && img.naturalWidth > 0);
              if (painted) resolve(performance.now() - start);
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          },
          { capture: true, once: true },
        );
      }),
  );
  await page.getByRole('button', { name: 'Post Scribble' }).click();
  report('post of 200 strokes to its card painted', await posted, 700);
  await context.close();
} finally {
  // Runs on failure too. The browser closes before the server it talks to, and closing it also
  // ends a context that an error left open.
  await browser.close();
  await served.close();
}
