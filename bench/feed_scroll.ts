// The feed of 500 card groups in headless Chromium at 390 × 844, at full speed and with the CPU
// throttled 4×: time to first paint, long tasks and long animation frames while wheeling top to
// bottom and back over 10 s, the 95th percentile frame interval, and the time to move the highlight.
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { printFigure } from './_measure';
import { servePageBuild } from './_page_build';

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

const served = await servePageBuild('bench/pages/feed_scroll.html');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  for (const rate of [1, 4]) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(served.url);
    await page.waitForFunction(() => window.ready === true);
    const label = rate === 1 ? 'unthrottled' : `${rate}× throttled`;
    console.log(`— ${label}`);
    printFigure('first paint of the feed', await page.evaluate(() => window.firstPaintMs), 'ms');

    const extent = await page.evaluate(() => {
      const s = window.scroller();
      return s.scrollHeight - s.clientHeight;
    });
    await page.mouse.move(195, 400);
    await page.evaluate(() => {
      window.longEntries.length = 0;
      window.watchFrames(true);
    });
    // Top to bottom and back in 10 s, one wheel step a frame.
    const steps = 300;
    const step = Math.ceil(extent / steps);
    const started = Date.now();
    for (const direction of [1, -1]) {
      for (let i = 0; i < steps; i++) {
        await page.mouse.wheel(0, direction * step);
        const due = started + ((direction === 1 ? i : steps + i) + 1) * (10_000 / (2 * steps));
        const wait = due - Date.now();
        if (wait > 0) await page.waitForTimeout(wait);
      }
    }
    await page.waitForTimeout(300);
    const { entries, intervals, top } = await page.evaluate(() => {
      window.watchFrames(false);
      return {
        entries: window.longEntries,
        intervals: window.frameIntervals,
        top: window.scroller().scrollTop,
      };
    });
    const longTasks = entries.filter((e) => e.type === 'longtask').map((e) => e.duration);
    const longFrames = entries.filter((e) => e.type === 'long-animation-frame').map((e) => e.duration);
    console.log(
      `scrolled ${extent} px down and back to ${top} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    printFigure('long tasks while scrolling (count)', longTasks.length, '');
    printFigure('longest long task', Math.max(0, ...longTasks), 'ms');
    printFigure('long animation frames (count)', longFrames.length, '');
    printFigure('longest animation frame', Math.max(0, ...longFrames), 'ms');
    printFigure(
      'frame interval, 95th percentile',
      percentile(
        [...intervals].sort((a, b) => a - b),
        95,
      ),
      'ms',
    );

    const moves: number[] = [];
    for (let i = 0; i < 21; i++)
      moves.push(await page.evaluate((index) => window.moveHighlight(index), 100 + i));
    moves.shift();
    moves.sort((a, b) => a - b);
    printFigure('move the highlight one item, median of 20', percentile(moves, 50), 'ms');
    printFigure('move the highlight one item, slowest', moves.at(-1) ?? 0, 'ms');
    await page.close();
  }
} finally {
  await browser.close();
  await served.close();
}
