// The real review screen of the built app on an event of 500 notes of two cards each, with a heading
// every ten notes (1,050 edit pages): the second tap on a card to a focused editor on the edit page,
// and a mouse drag across ten pages at 4× CPU slowdown, for its long tasks and for whether the
// header names the page in view in the very frame that passes half a page.
import { randomUUID } from 'node:crypto';
import { Duration } from '@norva/model';
import { displayDuration } from '../src/util/time_util';
import {
  longEntriesDuring,
  longTasksOf,
  openLongLecture,
  openStand,
  percentile,
  printAgainst,
  throttle,
} from './_stand';

const GROUPS = 500;

interface Page {
  readonly title: string;
}

/** The event's annotations and, in order, what the header says on each of its pages. */
function lecture(): { annotations: unknown[]; pages: Page[] } {
  const annotations: unknown[] = [];
  const pages: Page[] = [];
  for (let i = 0; i < GROUPS; i++) {
    const at = i * 1000;
    const time = displayDuration(Duration.of({ milliseconds: at }));
    if (i % 10 === 0) {
      annotations.push({
        startTime: at,
        id: randomUUID(),
        type: 'HEADING',
        text: `Part ${i / 10}`,
        collapsed: false,
      });
      pages.push({ title: `Edit Heading at ${time}` });
    }
    annotations.push({
      startTime: at,
      id: randomUUID(),
      type: 'NOTE',
      duration: 0,
      cards: [1, 2].map((n) => ({ id: randomUUID(), type: 'TEXT', text: `Point ${i}.${n} of the lecture` })),
    });
    pages.push({ title: `Edit Note at ${time}` }, { title: `Edit Note at ${time}` });
  }
  return { annotations, pages };
}

// The tap's time stamp to the frame after the edit page's editor takes the focus.
const WATCH_TAPS = `(() => {
  window.tapToFocus = [];
  let tappedAt;
  document.addEventListener('click', (e) => {
    if (e.target.closest('[data-testid^="annotationContainer."]')) tappedAt = e.timeStamp;
  }, true);
  document.addEventListener('focusin', (e) => {
    const start = tappedAt;
    if (start === undefined || !e.target.classList?.contains('ql-editor')) return;
    if (!e.target.closest('[data-route="edit-annotations-and-cards"]')) return;
    tappedAt = undefined;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.tapToFocus.push(performance.now() - start);
      channel.port2.postMessage(null);
    });
  }, true);
})()`;

// Each painted frame: the pager's position in pages and the header's title, read after the frame.
const WATCH_FRAMES = `(() => {
  window.frames = [];
  window.watchingFrames = true;
  const pager = document.querySelector('[data-testid="editPage"] section');
  const container = pager.firstElementChild;
  const width = pager.getBoundingClientRect().width;
  const title = document.querySelector('[data-route="edit-annotations-and-cards"] h1');
  const onFrame = () => {
    if (!window.watchingFrames) return;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const match = /translate3d\\((-?[\\d.]+)px/.exec(container.style.transform);
      if (match) window.frames.push({ page: -Number(match[1]) / width, title: title.textContent });
    };
    channel.port2.postMessage(null);
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
})()`;

const stand = await openStand();
try {
  const { annotations, pages } = lecture();
  const device = await stand.device({ feedAnnotations: annotations });
  const page = await device.openApp();
  await openLongLecture(page, device);
  await page.evaluate(WATCH_TAPS);

  const runs = 11;
  for (let i = 0; i < runs; i++) {
    const card = page.getByText(`Point ${1 + (i % 5)}.2 of the lecture`, { exact: true });
    await card.click({ force: true });
    await page.waitForTimeout(300);
    await card.click({ force: true });
    await page.waitForFunction(
      (n) => (window as unknown as { tapToFocus: number[] }).tapToFocus.length > n,
      i,
    );
    if (i === runs - 1) break;
    await page.getByRole('button', { name: 'Finish editing' }).click();
    await page.getByTestId('editPage').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
  const taps = (await page.evaluate('window.tapToFocus')) as number[];
  // The first opening also fetches the page's code.
  console.log(`  first opening ${taps[0].toFixed(1)} ms`);
  printAgainst('second tap to focused editor, median of 10', percentile(taps.slice(1), 50), 150, 'ms');
  console.log(`  slowest ${Math.max(...taps.slice(1)).toFixed(1)} ms`);

  // Drag from the card in view on across ten pages, at a quarter of the speed.
  await page.evaluate('document.activeElement?.blur()');
  const cdp = await throttle(page, 4);
  const box = (await page.getByTestId('editPage').boundingBox())!;
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 10;
  await page.evaluate(WATCH_FRAMES);
  const entries = await longEntriesDuring(page, async () => {
    await page.mouse.move(startX, y);
    await page.mouse.down();
    const steps = 100;
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(startX - (10.2 * box.width * i) / steps, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await page.waitForTimeout(1500);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const frames = (await page.evaluate(
    '(() => { window.watchingFrames = false; return window.frames; })()',
  )) as { page: number; title: string }[];
  const longest = Math.max(0, ...longTasksOf(entries));
  printAgainst('drag across ten pages at 4× CPU, longest task', longest, 50, 'ms');
  // Each frame whose position has passed a half-way point since the frame before.
  let crossings = 0;
  let late = 0;
  for (let i = 1; i < frames.length; i++) {
    const shown = Math.round(frames[i].page);
    if (shown === Math.round(frames[i - 1].page)) continue;
    crossings++;
    if (frames[i].title !== pages[shown]?.title) late++;
  }
  const covered = Math.round(frames.at(-1)!.page - frames[0].page);
  console.log(`  ${frames.length} frames, ${crossings} half-way crossings, ${covered} pages covered`);
  printAgainst('half-way crossings whose frame showed an older title', late, 0, '');
} finally {
  await stand.close();
}
