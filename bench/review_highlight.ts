// The review's highlight per playback position update: a real events model on the in-memory
// database holding an event of 500 overlapping card groups and 50 headings, the current-event model
// and the review model, with a playback model stepped 16 ms at a time through the whole event, first
// playing, then paused. Then, in headless Chromium, the React commit of the review body per tick.
import { join } from 'node:path';
import { Duration } from '@norva/model';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { DocumentDatabase } from '../src/platform/document_db';
import { SqliteWasmMemoryDriver } from '../src/platform/document_db/sqlite_wasm_memory_driver';
import { SembastDatabase } from '../src/services/persistence/sembast_database_factory';
import { CurrentEventModel } from '../src/state/events/current_event_model';
import { EventDeltaCalculator } from '../src/state/events/event_deltas/event_delta_calculator';
import { SystemClock } from '../src/util/clock';
import { Logger } from '../src/util/logging';
import { ReviewEventScreenModel } from '../src/widgets/pages/event/review/review_event_screen_model';
import { eventsModelOver } from './_events_model';
import { printFigure } from './_measure';
import {
  quietReviewParts,
  reviewAnnotations,
  reviewSpan,
  SteppedPlayback,
  tickFigures,
} from './_review_event';

const TICK = Duration.of({ milliseconds: 16 });

async function modelFigures() {
  const logger = new Logger();
  const driver = await SqliteWasmMemoryDriver.create();
  const db = await DocumentDatabase.open(driver, 'db/norva-bench-review.db', { version: 9 });
  const database = new SembastDatabase(logger);
  database._initialise(db);
  const clock = new SystemClock();
  let highlights = 0;
  const current = new CurrentEventModel({ highlightedAnnotation: () => highlights++ });
  const { model: events } = eventsModelOver(
    database,
    new EventDeltaCalculator(clock),
    clock,
    logger,
    current,
  );
  await events.handleSignIn('bench-user');
  const eventId = await events.createEvent('Long lecture');
  await events._updateEvent(eventId, (event) => event.copyWith({ annotations: reviewAnnotations() }));
  const event = events.getEvent(eventId);
  const span = reviewSpan(event);
  const playback = new SteppedPlayback(span);
  const parts = quietReviewParts();
  const review = new ReviewEventScreenModel(
    eventId,
    playback as never,
    parts.recording,
    parts.eventPage,
    parts.sync,
    events,
    parts.ui,
    parts.urlMetadata,
    parts.slides,
    current,
    parts.services,
  );
  console.log(
    `${event.annotations.length} annotations over ${(span.inMilliseconds / 1000).toFixed(0)} s; ${Math.round(span.inMilliseconds / TICK.inMilliseconds)} ticks of 16 ms per pass`,
  );
  for (const state of ['playing', 'stopped'] as const) {
    playback.audioState = state;
    highlights = 0;
    const samples: number[] = [];
    for (let p = Duration.zero; p.isBefore(span); p = p.plus(TICK)) {
      const t0 = performance.now();
      playback.moveTo(p);
      samples.push(performance.now() - t0);
    }
    const { median, p99, longest } = tickFigures(samples);
    const label = state === 'playing' ? 'playing' : 'paused';
    printFigure(`  ${label}: per position update, median`, median, 'ms');
    printFigure(`  ${label}: per position update, p99`, p99, 'ms');
    printFigure(`  ${label}: longest position update`, longest, 'ms');
    console.log(`  (${label}: the highlight moved ${highlights} times)`);
  }
  review.dispose();
  await database._uninitialise();
}

async function commitFigures() {
  const root = join(import.meta.dirname, '..');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
  const vite = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    server: { host: 'localhost', port: 0, hmr: false },
    logLevel: 'error',
  });
  await vite.listen();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
    const base = vite.resolvedUrls?.local[0]?.replace(/\/$/, '');
    await page.goto(`${base}/bench/pages/review_highlight.html`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const figures = await page.evaluate(() =>
      (
        window as unknown as { measureReview(): Promise<Record<string, ReturnType<typeof tickFigures>>> }
      ).measureReview(),
    );
    console.log('review body in headless Chromium (development React, so Profiler timings are on):');
    for (const [label, figure] of Object.entries(figures)) {
      printFigure(`  commit, ${label}, median (${figure.count} ticks)`, figure.median, 'ms');
      printFigure(`  commit, ${label}, p99`, figure.p99, 'ms');
      printFigure(`  commit, ${label}, longest`, figure.longest, 'ms');
    }
  } finally {
    await browser.close();
    await vite.close();
  }
}

await modelFigures();
await commitFigures();
