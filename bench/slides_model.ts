// The slides model and its annotation storage in headless Chromium on the app's driver page (a
// production build, OPFS files): 300 stored ink fragments of about 2 KB on a 100-page PDF rebuilt into
// one import command; one stroke's command saved until the event holds it; and the audio slide worked
// out on every playback tick of an event with 500 slide markers.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { reportFigure, serveAppWithDriver, signInOnDriver } from './_app_server';

const PAGES = 100;
const FRAGMENTS = 300;
const MARKERS = 500;
const TICKS = 5000;

async function pdfBase64(): Promise<string> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= PAGES; i++)
    pdf.addPage([960, 540]).drawText(`Slide ${i}`, { x: 72, y: 270, size: 48, font });
  return Buffer.from(await pdf.save()).toString('base64');
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');

const { origin, post, close } = await serveAppWithDriver();
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
try {
  const email = 'slides-model-bench@norva.test';
  const password = 'pw-123456';
  await post('/api/test/users', { email, password });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await signInOnDriver(page, origin, email, password);
  await page.reload();
  await page.evaluate('window.driver.ready');
  await page.getByTestId('page-home').waitFor();

  // As text: tsx would wrap a function's inner functions in a helper the page does not have.
  const eventId = (await page.evaluate(`(async () => {
    const { made, model } = window.driver;
    const bytes = Uint8Array.from(atob(${JSON.stringify(await pdfBase64())}), (c) => c.charCodeAt(0));
    const blobId = model.BlobId(model.generateUuid());
    await made.fileStores.blobs.importFromBytes(blobId, bytes);
    const id = await made.eventsModel.createEvent('Slides bench');
    await made.eventsModel.updateSlides(id, new model.Slides(blobId, { filename: 'Lecture.pdf', bytes: bytes.length, type: 'application/pdf' }), ${PAGES});
    return id;
  })()`)) as string;

  // One command that adds every fragment: about 2 KB each, spread over the pages.
  const saved = (await page.evaluate(`(async () => {
    const { made } = window.driver;
    const points = (seed) => Array.from({ length: 150 }, (_, i) => ((seed * 31 + i * 7) % 900) + '.25,' + ((seed * 17 + i * 13) % 500) + '.5').join(';');
    const inks = Array.from({ length: ${FRAGMENTS} }, (_, i) =>
      '<ink page="' + (i % ${PAGES}) + '" name="ink-' + i + '" color="#E44234" width="2" opacity="1" creationdate="D:20261228120000Z" date="D:20261228120000Z" flags="print" rect="10,10,900,500" subject="Free Hand" title="Bench"><inklist><gesture>' + points(i) + '</gesture></inklist></ink>');
    const command = '<?xml version="1.0" encoding="UTF-8" ?><xfdf xmlns="http://ns.adobe.com/xfdf/" xml:space="preserve"><add>' + inks.join('') + '</add><modify /><delete /></xfdf>';
    await made.slideAnnotationSaver.handleExportAnnotationCommand(${JSON.stringify(eventId)}, command);
    const annotations = made.eventsModel.findEvent(${JSON.stringify(eventId)}).slides.annotations;
    return { count: annotations.length, bytes: annotations.reduce((sum, a) => sum + a.blobInfo.bytes, 0) };
  })()`)) as { count: number; bytes: number };
  console.log(
    `${saved.count} fragments stored, ${(saved.bytes / saved.count / 1024).toFixed(2)} KB each on average`,
  );

  // First in a fresh app, every file read from disk; then as each later opening of the slides finds it.
  await page.reload();
  await page.evaluate('window.driver.ready');
  await page.getByTestId('page-home').waitFor();
  const commandMs = (await page.evaluate(`(async () => {
    const { made } = window.driver;
    const samples = [];
    for (let i = 0; i < 16; i++) {
      const start = performance.now();
      await made.slideAnnotationLoader.getSlideAnnotationImportCommand(${JSON.stringify(eventId)});
      samples.push(performance.now() - start);
    }
    const [first, ...later] = samples;
    later.sort((a, b) => a - b);
    return { first, median: later[Math.floor(later.length / 2)] };
  })()`)) as { first: number; median: number };
  reportFigure(`import command of ${FRAGMENTS} fragments, first after start`, commandMs.first, 'ms', 150);
  reportFigure('  later openings, median of 15', commandMs.median, 'ms', 150);

  // As the annotation view asks for it: once the slides model has opened the PDF, in a fresh app.
  await page.reload();
  await page.evaluate('window.driver.ready');
  await page.getByTestId('page-home').waitFor();
  const viewed = (await page.evaluate(`(async () => {
    const { made, classes, analytics, logger } = window.driver;
    const id = ${JSON.stringify(eventId)};
    const start = performance.now();
    const slides = new classes.SlidesModel(id, new classes.EventPageModel(id, 'review'), made.eventsModel,
      made.audioPlaybackModel, made.audioRecordingModel, made.syncModel, made.pdfModel, made.slidesImportService,
      made.slideAnnotationSaver, made.slideAnnotationLoader, { analytics, logger });
    while (slides.slidesInfo?.kind !== 'loaded') await new Promise((resolve) => setTimeout(resolve, 5));
    const loaded = performance.now();
    await slides.getImportAnnotationsCommand();
    const done = performance.now();
    slides.dispose();
    return { afterLoad: done - loaded, total: done - start };
  })()`)) as { afterLoad: number; total: number };
  reportFigure('  asked by the view once the slides are open, fresh app', viewed.afterLoad, 'ms', 150);
  reportFigure('  from the model made until the command is in hand', viewed.total, 'ms');

  /** Saves 30 strokes one after another on the event; the median and slowest call until the event holds it. */
  const strokes = async (id: string) =>
    (await page.evaluate(`(async () => {
    const { made } = window.driver;
    const samples = [];
    for (let i = 0; i < 30; i++) {
      const command = '<?xml version="1.0" encoding="UTF-8" ?><xfdf xmlns="http://ns.adobe.com/xfdf/" xml:space="preserve"><add><ink page="3" name="stroke-' + i + '" color="#3366FF" width="2" rect="10,10,900,500"><inklist><gesture>' + Array.from({ length: 150 }, (_, k) => (k * 7 + i) + '.25,' + (k * 3) + '.5').join(';') + '</gesture></inklist></ink></add></xfdf>';
      const start = performance.now();
      await made.slideAnnotationSaver.handleExportAnnotationCommand(${JSON.stringify(id)}, command);
      samples.push(performance.now() - start);
    }
    samples.sort((a, b) => a - b);
    return { median: samples[Math.floor(samples.length / 2)], max: samples[samples.length - 1] };
  })()`)) as { median: number; max: number };
  // A lecture's slides as they are drawn on: the event gains its strokes one by one.
  const lectureId = (await page.evaluate(`(async () => {
    const { made, model } = window.driver;
    const id = await made.eventsModel.createEvent('Strokes bench');
    const blobId = made.eventsModel.findEvent(${JSON.stringify(eventId)}).slides.blobId;
    await made.eventsModel.updateSlides(id, new model.Slides(blobId, { filename: 'Lecture.pdf' }), ${PAGES});
    return id;
  })()`)) as string;
  const fresh = await strokes(lectureId);
  reportFigure("one stroke's command until the event is updated, median of 30", fresh.median, 'ms', 50);
  reportFigure('  slowest of the 30', fresh.max, 'ms');
  const crowded = await strokes(eventId);
  reportFigure(`  the same on the event of ${FRAGMENTS} stored fragments, median`, crowded.median, 'ms', 50);
  // The same road without a file to write: every card typed or task ticked pays it.
  const renameMs = (await page.evaluate(`(async () => {
    const { made } = window.driver;
    const samples = [];
    for (let i = 0; i < 30; i++) {
      const start = performance.now();
      await made.eventsModel.setName(${JSON.stringify(lectureId)}, 'Strokes bench ' + i);
      samples.push(performance.now() - start);
    }
    samples.sort((a, b) => a - b);
    return samples[Math.floor(samples.length / 2)];
  })()`)) as number;
  reportFigure('  an event rename until the event is updated, median of 30', renameMs, 'ms');

  // The model a review of the event builds, over the app's own objects, its slides open.
  const tick = (await page.evaluate(`(async () => {
    const { made, model, classes, analytics, logger } = window.driver;
    const id = ${JSON.stringify(eventId)};
    for (let i = 0; i < ${MARKERS}; i++) {
      await made.eventsModel.postSlide(id, (i % ${PAGES}) + 1, model.Duration.fromMicroseconds(i * 6_000_000), 'Slide ' + ((i % ${PAGES}) + 1));
    }
    const slides = new classes.SlidesModel(id, new classes.EventPageModel(id, 'review'), made.eventsModel,
      made.audioPlaybackModel, made.audioRecordingModel, made.syncModel, made.pdfModel, made.slidesImportService,
      made.slideAnnotationSaver, made.slideAnnotationLoader, { analytics, logger });
    const deadline = performance.now() + 20000;
    while (slides.slidesInfo?.kind !== 'loaded') {
      if (performance.now() > deadline) throw new Error('The slides did not load: ' + JSON.stringify(slides.slidesInfo));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const playback = made.audioPlaybackModel;
    const base = playback.positionAndDuration;
    const samples = [];
    let changes = 0;
    let previous;
    for (let i = 0; i < ${TICKS}; i++) {
      // A tick every 0.6 s of audio: the audio slide changes every tenth tick.
      playback._positionAndDuration = base.withPosition(model.Duration.fromMicroseconds(i * 600_000));
      const start = performance.now();
      slides._updateCurrentAudioSlideIndex();
      samples.push(performance.now() - start);
      if (slides.currentAudioSlideIndex !== previous) changes++;
      previous = slides.currentAudioSlideIndex;
    }
    samples.sort((a, b) => a - b);
    slides.dispose();
    return { p99: samples[Math.floor(samples.length * 0.99)], median: samples[Math.floor(samples.length / 2)], changes };
  })()`)) as { p99: number; median: number; changes: number };
  console.log(`${TICKS} ticks over ${MARKERS} markers, the audio slide changed ${tick.changes} times`);
  reportFigure('audio slide on a playback tick, p99', tick.p99, 'ms', 1);
  reportFigure('  median', tick.median, 'ms');
} finally {
  await browser.close();
  await close();
}
