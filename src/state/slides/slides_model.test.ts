/*
 * Drives SlidesModel with a real events model and fakes for the page, playback, recording, blob
 * sync, PDF service and pager. setUp builds the model with these, and onScreen also waits for the
 * document and attaches a pager. Cases then push changes through the fakes, let pending promises
 * run, and read the model's state and flags. The fakes record their calls, so the order and number
 * of moves, openings and closings can be checked as well as the end state.
 */
import { BlobId, Duration, type Event, EventId, RecordingId, type Slide, Slides } from '@norva/model';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { PdfDocument } from '../../platform/pdf/pdf_service';
import { ChangeNotifier } from '../../platform/ui';
import type { PagerView } from '../../platform/ui/page_controller';
import { FileRef } from '../../services/files/file_ref';
import { EventPageMode } from '../../services/navigation/route_arguments';
import { Logger } from '../../util/logging/logger';
import { PositionAndDuration } from '../audio/audio_playback_model';
import { AudioRecordingModelState } from '../audio/audio_recording_model';
import { eventsModelFixture, userId } from '../events/events_model.test_support';
import { SlidesLoaded, SlidesPending } from './slides_info';
import { type SlidesDocumentViewController, SlidesModel } from './slides_model';

/**
 * Rounding keeps fractions whole in microseconds: 1.5 gives 1,500,000.
 */
const seconds = (s: number) => Duration.fromMicroseconds(Math.round(s * 1_000_000));

class FakePage extends ChangeNotifier {
  constructor(public mode: EventPageMode) {
    super();
  }
  setMode(mode: EventPageMode): void {
    this.mode = mode;
    this.notifyListeners();
  }
}

class FakePlayback extends ChangeNotifier {
  /**
   * Ten minutes, well beyond the latest position a case moves to, 30 seconds.
   */
  positionAndDuration = new PositionAndDuration(Duration.zero, seconds(600));
  moveTo(s: number): void {
    this.positionAndDuration = this.positionAndDuration.withPosition(seconds(s));
    this.notifyListeners();
  }
}

/** Which blobs are on the device; the slides file counts alone, as in the sync model. */
class FakeSync extends ChangeNotifier {
  readonly persisted = new Set<BlobId>();
  areSlidesDownloaded = (event: Event) =>
    event.slides !== undefined && this.persisted.has(event.slides.blobId);
  persistedBlob = (blobId: BlobId) => (this.persisted.has(blobId) ? new FileRef(`/blobs/${blobId}`) : null);
  store(blobId: string): void {
    this.persisted.add(BlobId(blobId));
    this.notifyListeners();
  }
}

/** Opens at once unless a test holds the next opening; records closings. */
class FakePdf {
  readonly closed: string[] = [];
  failing = false;
  held: { release: () => void } | undefined;
  /**
   * Makes the next openFile wait for release. It has to be called before that opening starts,
   * since openFile takes the gate on entry.
   */
  hold(): void {
    // The promise executor runs at once, so release is assigned before it is stored; the compiler
    // cannot see that, hence the definite assignment mark.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held = { release };
    this.#gate = gate;
  }
  #gate: Promise<void> | undefined;
  openFile = vi.fn(async (blobId: BlobId): Promise<PdfDocument> => {
    const gate = this.#gate;
    // Taking the gate away leaves later openings free, so b1 can hang while b2 opens at once.
    this.#gate = undefined;
    await gate;
    // Read after the gate, so a held opening succeeds or fails by the value at its release, not at
    // its call.
    if (this.failing) throw new Error('not a PDF');
    // A new object for each opening, so two openings of one blob still give documents that differ
    // by identity.
    return {
      pageCount: 10,
      renderPage: async () => new Uint8Array(),
      dispose: async () => {},
      blobId,
    } as never;
  });
  closeFile = vi.fn(async (blobId: BlobId) => {
    this.closed.push(blobId);
  });
}

/**
 * A pager on the loaded slides' controller: records what it is asked and, once a move lands,
 * reports the page as a pager does. A held animation lands when the test says.
 */
class FakePager implements PagerView {
  readonly moves: string[] = [];
  holdAnimations = false;
  readonly pending: (() => void)[] = [];
  constructor(private readonly model: SlidesModel) {}
  /**
   * The controller counts from 0 and the model from 1: settle(3) reports index 3 to the controller
   * and page 4 to the model. The controller hears first, so it already holds the new page when the
   * model reacts.
   */
  settle(index: number): void {
    this.model.loadedSlides?.pageController.reportPage(index);
    this.model.handlePageChanged(index + 1);
  }
  jumpTo(index: number): void {
    this.moves.push(`jump ${index}`);
    // The first jump is the one that places a newly attached pager. It is recorded but reports no
    // page change; later jumps settle immediately.
    if (this.attachedOnce) this.settle(index);
    this.attachedOnce = true;
  }
  attachedOnce = false;
  animateTo(index: number, durationMs: number): Promise<void> {
    this.moves.push(`animate ${index} ${durationMs}`);
    // Resolves only after settle has run, so whoever awaits the animation finds the page already
    // reported. While animations are held, the landing waits in pending until the case calls it.
    return new Promise((resolve) => {
      const land = () => {
        this.settle(index);
        resolve();
      };
      if (this.holdAnimations) this.pending.push(land);
      else land();
    });
  }
  /** The user swipes to the 1-based page. */
  swipeTo(page: number): void {
    // Goes through the same settle as a move the model asked for, so nothing in the report itself
    // says who turned the page.
    this.settle(page - 1);
  }
}

interface SetUp {
  /** Slide markers as [slide index, start in seconds], posted before the model is made. */
  markers?: [number, number][];
  mode?: EventPageMode;
  slides?: boolean;
  downloaded?: boolean;
  annotationsDownloaded?: boolean;
  /**
   * Zero adds no recording at all, rather than an empty one.
   */
  audioSeconds?: number;
  playbackAt?: number;
  /** The model is made for an event the events model does not hold. */
  unknownEvent?: boolean;
}

/**
 * The defaults give an event in review mode whose slides b1 and annotations are on the device,
 * with no audio and no markers. The document may still be opening when this returns, so cases that
 * need it await loaded() first.
 */
async function setUp({
  markers = [],
  mode = EventPageMode.review,
  slides = true,
  downloaded = true,
  annotationsDownloaded = true,
  audioSeconds = 0,
  playbackAt = 0,
  unknownEvent = false,
}: SetUp = {}) {
  const events = await eventsModelFixture();
  await events.model.handleSignIn(userId);
  const eventId = await events.model.createEvent('Physics');
  if (slides) await events.model.updateSlides(eventId, new Slides(BlobId('b1')), 10);
  if (audioSeconds > 0)
    await events.model.addRecordingAndBubbles(eventId, RecordingId('r1'), seconds(audioSeconds), 1, []);
  for (const [index, at] of markers)
    await events.model.postSlide(eventId, index, seconds(at), `Slide ${index}`);
  const page = new FakePage(mode);
  const playback = new FakePlayback();
  // Set without a notification, as the model that would listen does not exist yet.
  playback.positionAndDuration = playback.positionAndDuration.withPosition(seconds(playbackAt));
  const recordingStates = new Subject<AudioRecordingModelState>();
  // The position is a plain field and changing it notifies nobody, so a case sets it before the
  // mode change or posting that makes the model read it.
  const recording = { position: Duration.zero, stateStream: recordingStates.asObservable() };
  const sync = new FakeSync();
  if (downloaded) sync.persisted.add(BlobId('b1'));
  const pdf = new FakePdf();
  const importer = {
    importSlides: vi.fn(async () => {
      // As the import does: the file is stored before the event names it.
      sync.persisted.add(BlobId('b2'));
      await events.model.updateSlides(eventId, new Slides(BlobId('b2')), 4);
    }),
  };
  const saver = { handleExportAnnotationCommand: vi.fn(async () => {}) };
  const loader = {
    downloaded: annotationsDownloaded,
    // Reads the field at each call, so a case can flip it later. The flip notifies nobody; a
    // notification from the sync fake has to follow.
    areSlideAnnotationsDownloaded: () => loader.downloaded,
    getSlideAnnotationImportCommand: vi.fn(async () => '<xfdf/>'),
  };
  const analytics = { skipSlide: vi.fn(), postedSlide: vi.fn(), deletedSlides: vi.fn() };
  const logger = new Logger();
  const model = new SlidesModel(
    unknownEvent ? EventId('unknown') : eventId,
    page,
    events.model,
    playback,
    recording,
    sync,
    pdf,
    importer,
    saver,
    loader,
    { analytics, logger },
  );
  const pager = new FakePager(model);
  // Does nothing while no slides are loaded, so it belongs after loaded().
  const attach = () => model.loadedSlides?.pageController.attach(pager);
  const loaded = () => vi.waitFor(() => expect(model.slidesInfo).toBeInstanceOf(SlidesLoaded));
  // Reads the markers back from the events model, as [slide index, start in seconds, text], so it
  // shows what was really posted and not what SlidesModel believes.
  const slideMarkers = () =>
    (events.model.findEvent(eventId)?.getSlides() ?? []).map((s: Slide) => [
      s.slideIndex,
      s.startTime.inSeconds,
      s.text,
    ]);
  const flags = () => ({ user: model.userMovedFromAudioSlide, moving: model.isMovingToAudioSlide });
  const errors = () => logger.recentRecords.filter((r) => r.severity.name === 'error').map((r) => r.code);
  return {
    events,
    eventId,
    page,
    playback,
    recording,
    recordingStates,
    sync,
    pdf,
    importer,
    saver,
    loader,
    analytics,
    logger,
    model,
    pager,
    attach,
    loaded,
    slideMarkers,
    flags,
    errors,
  };
}

/** Loaded, a pager attached, the view on the audio slide of `playbackAt`. */
async function onScreen(options: SetUp = {}) {
  const s = await setUp(options);
  await s.loaded();
  s.attach();
  return s;
}

/**
 * A zero timeout runs after the queued promise callbacks and those they queue in turn, so chains
 * of settled promises finish first. An opening behind a held gate stays pending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SlidesModel: loading', () => {
  it.each([
    ['no slides', { slides: false }, undefined, false],
    ['the PDF not on the device', { downloaded: false }, 'notDownloaded', false],
    ['an annotation file missing', { annotationsDownloaded: false }, 'notDownloaded', false],
  ] as const)('with %s the state is %s', async (_, options, status, downloaded) => {
    const s = await setUp(options);
    await flush();
    // With no slides the && yields undefined, which is the status that row expects.
    expect(s.model.slidesInfo && (s.model.slidesInfo as SlidesPending).status).toBe(status);
    expect([s.model.slidesDownloaded, s.model.currentAudioSlideIndex]).toEqual([downloaded, undefined]);
    // Opening is not even tried while the PDF or an annotation file is missing.
    expect(s.pdf.openFile).not.toHaveBeenCalled();
  });

  it('counts as downloaded while opening and after a failure, which it logs', async () => {
    // Starts without the file so that the gate and the failure are in place before the first
    // opening, which storing b1 then sets off.
    const s = await setUp({ downloaded: false });
    s.pdf.hold();
    s.pdf.failing = true;
    s.sync.store('b1');
    // Read straight after the store call with nothing awaited: the state has to be 'loading' by
    // the time the notification returns.
    expect([s.model.slidesInfo, s.model.slidesDownloaded]).toEqual([
      new SlidesPending(BlobId('b1'), 'loading'),
      true,
    ]);
    s.pdf.held?.release();
    await vi.waitFor(() => expect(s.model.slidesInfo).toEqual(new SlidesPending(BlobId('b1'), 'failed')));
    expect(s.model.slidesDownloaded).toBe(true);
    expect(s.errors()).toEqual(['slides.loadingError']);
  });

  it.each([
    ['opens on the audio slide', [[3, 0] as [number, number]], 10, 3, 3],
    ['opens on page 1 without a marker before the position', [[3, 20] as [number, number]], 10, 1, undefined],
  ])('%s', async (_, markers, playbackAt, firstPage, audioSlide) => {
    // The audio stands at 10 s in both rows. A marker for slide 3 at 0 s covers that position,
    // giving page 3, index 2. At 20 s it is still ahead, so there is no audio slide and page 1 is
    // shown.
    const s = await setUp({ markers, playbackAt });
    await s.loaded();
    const loaded = s.model.loadedSlides as SlidesLoaded;
    expect([s.model.pageNumber, loaded.pageController.page, s.model.currentAudioSlideIndex]).toEqual([
      firstPage,
      firstPage - 1,
      audioSlide,
    ]);
    expect(s.model.movedFromAudioSlide).toBe(audioSlide === undefined);
    // Withheld until a pager is attached, although loadedSlides already carries the controller.
    expect(s.model.pageController).toBeUndefined();
    s.attach();
    expect(s.model.pageController).toBe(loaded.pageController);
    expect(s.pager.moves).toEqual([`jump ${firstPage - 1}`]);
  });

  it('loads once the last annotation file arrives, then stays loaded while nothing changes', async () => {
    const s = await setUp({ annotationsDownloaded: false });
    await flush();
    s.loader.downloaded = true;
    s.sync.notifyListeners();
    await s.loaded();
    const loaded = s.model.slidesInfo;
    // Nothing changed since the last notification, so the very same state object is expected and
    // no second opening.
    s.sync.notifyListeners();
    await flush();
    expect(s.model.slidesInfo).toBe(loaded);
    expect(s.pdf.openFile).toHaveBeenCalledTimes(1);
  });

  it('reloads after an import and after deleting, closing the old document without waiting', async () => {
    const s = await onScreen();
    await s.model.importSlides('button');
    expect(s.importer.importSlides).toHaveBeenCalledWith(s.eventId, 'button');
    expect(s.model.slidesInfo?.blobId).toBe('b2');
    expect(s.pdf.closed).toEqual(['b1']);
    await s.model.deleteSlides();
    expect(s.model.slidesInfo).toBeUndefined();
    expect(s.analytics.deletedSlides).toHaveBeenCalledWith(s.eventId);
    expect(s.pdf.closed).toEqual(['b1', 'b2']);
  });

  it('drops a document that finishes opening after the slides were replaced', async () => {
    const s = await setUp({ downloaded: false });
    // The gate catches only the opening of b1. The import then brings b2, which opens freely and
    // is loaded while b1 still hangs.
    s.pdf.hold();
    s.sync.store('b1');
    await s.model.importSlides('menu');
    await s.loaded();
    s.pdf.held?.release();
    await flush();
    expect(s.model.slidesInfo?.blobId).toBe('b2');
    // The late document has no place in the state any more, so it must be closed. How often b1 is
    // closed is left open here.
    expect(s.pdf.closed).toContain('b1');
  });

  it('stops listening when disposed, and a late opening changes nothing', async () => {
    const s = await setUp();
    s.model.dispose();
    await flush();
    // Playback, sync, page and recording state fire in turn. b1 is already persisted, so storing
    // it again adds only a notification.
    s.playback.moveTo(5);
    s.sync.store('b1');
    s.page.setMode(EventPageMode.record);
    s.recordingStates.next(AudioRecordingModelState.recording);
    await flush();
    expect(s.model.slidesInfo).toEqual(new SlidesPending(BlobId('b1'), 'loading'));
    expect(s.pdf.closed).toEqual(['b1', 'b1']);
    expect(s.errors()).toEqual([]);
  });

  it('logs an event it cannot find and treats it as having no slides and nothing to post', async () => {
    const s = await setUp({ unknownEvent: true, mode: EventPageMode.record });
    s.recordingStates.next(AudioRecordingModelState.recording);
    await flush();
    expect([s.model.slidesInfo, s.model.currentAudioSlideIndex]).toEqual([undefined, undefined]);
    expect(s.errors().every((code) => code === 'event.notFound')).toBe(true);
    // Needed beside the check above, because every() is also true for an empty list.
    expect(s.errors().length).toBeGreaterThan(0);
    expect(s.slideMarkers()).toEqual([]);
  });
});

describe('SlidesModel: following the audio', () => {
  it.each([
    ['two pages away: jumps', 3, ['jump 2']],
    ['one page away: animates over 300 ms', 2, ['animate 1 300']],
    ['the page shown: stays', 1, []],
  ])('%s', async (_, target, moves) => {
    // Page 1 is shown and playback moves to 12 s, past the second marker. Target 3 is two pages
    // off, so a jump to index 2; target 2 is one page off, so an animation to index 1; target 1
    // changes the marker but not the page.
    const s = await onScreen({
      markers: [
        [1, 0],
        [target, 10],
      ],
    });
    // Drops the jump recorded when the pager was attached.
    s.pager.moves.length = 0;
    s.playback.moveTo(12);
    await flush();
    expect(s.pager.moves).toEqual(moves);
    expect([s.model.pageNumber, s.model.currentAudioSlideIndex, s.model.movedFromAudioSlide]).toEqual([
      target,
      target,
      false,
    ]);
    expect(s.flags()).toEqual({ user: false, moving: false });
    // Only page changes made by the user count as skips, not those that follow the audio.
    expect(s.analytics.skipSlide).not.toHaveBeenCalled();
  });

  it('shows the page in the document view after the pager moved', async () => {
    const s = await onScreen({
      markers: [
        [1, 0],
        [2, 10],
      ],
    });
    const order: string[] = [];
    s.pager.moves.length = 0;
    const view = documentView(order);
    s.model.documentViewController = view;
    const animate = s.pager.animateTo.bind(s.pager);
    // Wrapped to note the moment the animation has finished. The document view must come after it,
    // and takes the 1-based page: 2 for index 1.
    s.pager.animateTo = async (index, ms) => {
      await animate(index, ms);
      order.push('pager arrived');
    };
    s.playback.moveTo(10);
    await flush();
    expect(order).toEqual(['pager arrived', 'setCurrentPage 2']);
  });

  it('stops following once the user swipes, and a seek brings it back', async () => {
    const s = await onScreen({
      markers: [
        [1, 0],
        [2, 10],
        [3, 20],
      ],
    });
    // The audio slide is 1, so page 3 is away from it. Playback reaching 10 s makes slide 2 the
    // audio slide, but the view must not move.
    s.pager.swipeTo(4);
    s.pager.swipeTo(3);
    expect(s.analytics.skipSlide.mock.calls).toEqual([
      [1, 4],
      [4, 3],
    ]);
    s.pager.moves.length = 0;
    s.playback.moveTo(10);
    await flush();
    expect([s.pager.moves, s.model.pageNumber, s.model.movedFromAudioSlide]).toEqual([[], 3, true]);
    // From page 3 the audio slide 2 is one page back, hence the animation to index 1. With the
    // user flag cleared, playback at 25 s moves the view again, to page 3.
    await s.model.moveToAudioPositionSlide();
    expect([s.pager.moves, s.model.pageNumber, s.flags()]).toEqual([
      ['animate 1 300'],
      2,
      { user: false, moving: false },
    ]);
    s.playback.moveTo(25);
    await flush();
    expect(s.model.pageNumber).toBe(3);
  });

  it('keeps both flags while a page on the way is reported; the target page clears them', async () => {
    const s = await onScreen({
      markers: [
        [1, 0],
        [2, 10],
      ],
    });
    // Holding the animation makes the time between its start and its arrival observable.
    s.pager.holdAnimations = true;
    s.playback.moveTo(10);
    await flush();
    expect(s.flags()).toEqual({ user: false, moving: true });
    expect(s.model.movedFromAudioSlide).toBe(false);
    // Page 5 is neither the start nor the target. The page number follows it, but it must not be
    // taken for a swipe while a move is under way.
    s.model.handlePageChanged(5);
    expect([s.flags(), s.model.pageNumber]).toEqual([{ user: false, moving: true }, 5]);
    for (const land of s.pager.pending) land();
    await flush();
    expect([s.flags(), s.model.pageNumber]).toEqual([{ user: false, moving: false }, 2]);
    expect(s.analytics.skipSlide).not.toHaveBeenCalled();
  });

  it('with no view on screen, reports the arrival itself so later swipes count as the user’s', async () => {
    const s = await setUp({
      markers: [
        [1, 0],
        [4, 10],
      ],
    });
    // No pager is attached, so nobody calls handlePageChanged when the move to page 4 is made, and
    // the moving flag has to clear without it.
    await s.loaded();
    s.playback.moveTo(10);
    await flush();
    expect([s.model.pageNumber, s.flags()]).toEqual([4, { user: false, moving: false }]);
    // The pager built later opens where the audio is.
    s.attach();
    expect(s.pager.moves).toEqual(['jump 3']);
  });

  it('pages forwards and backwards without setting a flag, so the page change is the user’s', async () => {
    const s = await onScreen({ markers: [[2, 0]] });
    const order: string[] = [];
    s.model.documentViewController = documentView(order);
    s.pager.moves.length = 0;
    s.model.moveToNextSlide();
    await flush();
    s.model.moveToPreviousSlide();
    await flush();
    expect(s.pager.moves).toEqual(['animate 2 300', 'animate 1 300']);
    // The document view gets its own paging commands here, not setCurrentPage as when following
    // the audio.
    expect(order).toEqual(['gotoNextPage', 'gotoPreviousPage']);
    expect(s.analytics.skipSlide.mock.calls).toEqual([
      [2, 3],
      [3, 2],
    ]);
    // Still true although page 2 is the audio slide again: paging back to it does not clear the
    // flag.
    expect(s.flags().user).toBe(true);
  });

  it('follows the recording position in record mode, and a mode change resets the navigation', async () => {
    const s = await onScreen({
      markers: [
        [1, 0],
        [3, 10],
      ],
    });
    // The swipe sets the user flag, which the mode change must clear. The recording stands at 15
    // s, past the marker at 10 s, so slide 3 is expected.
    s.pager.swipeTo(6);
    s.recording.position = seconds(15);
    s.page.setMode(EventPageMode.record);
    await flush();
    expect([s.model.currentAudioSlideIndex, s.model.pageNumber, s.flags()]).toEqual([
      3,
      3,
      { user: false, moving: false },
    ]);
  });

  it('finds no audio slide while the slides are not downloaded', async () => {
    // The marker at 0 s covers the position, so the missing annotation file alone explains why no
    // audio slide is found.
    const s = await setUp({ markers: [[2, 0]], annotationsDownloaded: false });
    await flush();
    expect([s.model.currentAudioSlideIndex, s.model.movedFromAudioSlide]).toEqual([undefined, true]);
  });
});

describe('SlidesModel: posting', () => {
  it.each([
    ['the page shown, in review at the playback position', EventPageMode.review, false, 3, 'Slide 3'],
    ['the next page, in review', EventPageMode.review, true, 4, 'Slide 4'],
    ['the next page, while recording at the recording position', EventPageMode.record, true, 4, 'Slide 4'],
  ])('posts %s and shows it', async (_, mode, next, slide, text) => {
    const s = await onScreen({ markers: [[1, 0]], mode });
    // Page 3 differs from audio slide 1, and the playback and recording positions differ, so the
    // posted marker shows which page and which position were used: 3 at 30 s for the page shown in
    // review, 4 at 40 s for the next page while recording.
    s.pager.swipeTo(3);
    s.playback.moveTo(30);
    s.recording.position = seconds(40);
    await (next ? s.model.postNextSlide() : s.model.postCurrentSlide());
    const at = mode === EventPageMode.record ? 40 : 30;
    expect(s.slideMarkers()).toEqual([
      [1, 0, 'Slide 1'],
      [slide, at, text],
    ]);
    expect(s.analytics.postedSlide).toHaveBeenCalledWith(expect.anything(), slide, next);
    // The new marker makes its slide the audio slide, so the earlier swipe no longer counts as
    // having moved away.
    expect([s.model.currentAudioSlideIndex, s.model.pageNumber, s.flags()]).toEqual([
      slide,
      slide,
      { user: false, moving: false },
    ]);
  });

  it('drops a second press while a posting runs, and a return to the audio slide too', async () => {
    const s = await onScreen();
    // Deliberately not awaited, so the posting is still running when the next two calls arrive. A
    // second posting would show as a marker for slide 2.
    const posting = s.model.postCurrentSlide();
    await s.model.postNextSlide();
    await s.model.moveToAudioPositionSlide();
    await posting;
    expect(s.slideMarkers()).toEqual([[1, 0, 'Slide 1']]);
  });

  it('passes a failed posting on and frees the lock', async () => {
    const s = await onScreen();
    const postSlide = vi.spyOn(s.events.model, 'postSlide').mockRejectedValueOnce(new Error('disk full'));
    await expect(s.model.postCurrentSlide()).rejects.toThrow('disk full');
    // The real postSlide is back, so the second press leaves a marker only if the failed one
    // released the lock.
    postSlide.mockRestore();
    await s.model.postCurrentSlide();
    expect(s.slideMarkers()).toEqual([[1, 0, 'Slide 1']]);
  });

  it.each<[string, SetUp, unknown[]]>([
    ['slides, no audio and no markers: posts the page shown', {}, [[1, 0, 'Slide 1']]],
    ['1.5 seconds of audio: nothing', { audioSeconds: 1.5 }, []],
    ['one marker already: nothing', { markers: [[2, 0]] }, [[2, 0, 'Slide 2']]],
    ['no slides: nothing', { slides: false }, []],
  ])('starting to record with %s', async (_, options, markers) => {
    const s = await setUp({ mode: EventPageMode.record, ...options });
    // Without slides the state never becomes SlidesLoaded, and waiting for it would time out.
    if (options.slides !== false) await s.loaded();
    s.recordingStates.next(AudioRecordingModelState.recording);
    await flush();
    await flush();
    expect(s.slideMarkers()).toEqual(markers);
  });
});

describe('SlidesModel: annotations', () => {
  it('stores what was drawn, then shows it in the panel’s view; gives the stored command', async () => {
    const s = await onScreen();
    const order: string[] = [];
    s.saver.handleExportAnnotationCommand.mockImplementation(async () => {
      order.push('saved');
    });
    // No document view is set yet, so this change is only saved. The second call has a view, which
    // gives two savings and one import, the import after its own saving.
    await s.model.processSlideAnnotationChanges('<xfdf><add/></xfdf>');
    s.model.documentViewController = documentView(order);
    await s.model.processSlideAnnotationChanges('<xfdf><modify/></xfdf>');
    expect(order).toEqual(['saved', 'saved', 'importAnnotationCommand <xfdf><modify/></xfdf>']);
    expect(s.saver.handleExportAnnotationCommand).toHaveBeenCalledWith(s.eventId, '<xfdf><add/></xfdf>');
    expect(await s.model.getImportAnnotationsCommand()).toBe('<xfdf/>');
    expect(s.loader.getSlideAnnotationImportCommand).toHaveBeenCalledWith(s.eventId);
  });
});

/**
 * Appends to the list that the case's other fakes write to, so the order across them can be
 * compared. The void drops the length push returns, so each call resolves to undefined.
 */
function documentView(order: string[]): SlidesDocumentViewController {
  return {
    importAnnotationCommand: async (xfdf) => void order.push(`importAnnotationCommand ${xfdf}`),
    setCurrentPage: async (page) => void order.push(`setCurrentPage ${page}`),
    gotoNextPage: async () => void order.push('gotoNextPage'),
    gotoPreviousPage: async () => void order.push('gotoPreviousPage'),
  };
}
