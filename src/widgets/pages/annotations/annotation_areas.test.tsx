// @vitest-environment jsdom

import {
  AnnotationId,
  BlobId,
  BlobInfo,
  CardGroup,
  CardId,
  DateTime,
  Definition,
  DefinitionCard,
  EventId,
  Heading,
  ImageCard,
  NoteCard,
  ScribbleCard,
  Slide,
  TaskCard,
  Url,
} from '@norva/model';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeImageDecoder } from '../../../platform/device/image_decoder';
import { ChangeNotifier, provide } from '../../../platform/ui';
import { FileRef } from '../../../services/files/file_ref';
import { ImageProviderService } from '../../../services/images/image_provider_service';
import { ScribbleService } from '../../../services/scribble/scribble_service';
import { SlidesModel } from '../../../state/slides/slides_model';
import { SyncModel } from '../../../state/sync/sync_model';
import { renderPage } from '../../shared/render_test_support';
import { captionsPlacement } from '../card/card_page';
import { FakeMediaSync } from '../event/feed/feed_test_support';
import { AnnotationArea, CardArea } from './annotation_areas';

// Unmounts after each test, so queries on `screen` meet only what the current test rendered.
afterEach(cleanup);

/**
 * Starts with no slides on the device, and gives the tests a way to finish the download while a
 * component is mounted.
 */
class FakeSlides extends ChangeNotifier {
  slidesDownloaded = false;
  download() {
    // The flag is set before listeners are told, because a listener reads it again when notified
    // and would otherwise still see false.
    this.slidesDownloaded = true;
    this.notifyListeners();
  }
}

const eventId = EventId('e1');
/**
 * Shared by all the area tests: its accessible name, 'Notes', is how they tell whether an area
 * shows the field it was given.
 */
const field = <input aria-label="Notes" />;
const heading = new Heading({ id: AnnotationId('h'), startTimeDouble: 0, text: 'Intro' });
/**
 * Index 3 returns in the test id `event.slidePageView.3`, which shows that the index reaches the
 * slide view.
 */
const slide = new Slide({ id: AnnotationId('s'), startTimeDouble: 0, text: '', slideIndex: 3 });
const note = new NoteCard(CardId('n'), 'text');
const task = new TaskCard(CardId('t'), 'do', { dateCreated: DateTime.parse('2026-12-01T09:00:00.000Z') });
/**
 * No test puts this file, or those of the scribble below, on the device, which is why both cards
 * are expected to show a download message.
 */
const image = new ImageCard(CardId('i'), new BlobInfo(BlobId('img'), { filename: 'board.jpg' }));
const scribble = new ScribbleCard(CardId('sc'), new BlobInfo(BlobId('d')), new BlobInfo(BlobId('j')));
const definition = new DefinitionCard(
  CardId('d'),
  new Definition('Optics', 'The study of light.', Url('https://en.wikipedia.org/?curid=1')),
);

/**
 * Supplies the services that the areas and the items inside them look up, with a fresh media fake
 * per call. The slides model is returned so that a test can drive it after rendering. The scribble
 * service is an empty object, which is enough only while rendering calls none of its methods.
 */
function renderWith(item: React.ReactNode, slides = new FakeSlides()) {
  const media = new FakeMediaSync();
  renderPage(item, {
    provided: [
      provide(SlidesModel, slides as unknown as SlidesModel),
      provide(SyncModel, media.asModel()),
      provide(ScribbleService, {} as ScribbleService),
      provide(
        ImageProviderService,
        new ImageProviderService(
          (file) => media.readPersistedFile(new FileRef(file.path)),
          new FakeImageDecoder(),
        ),
      ),
    ],
  });
  return slides;
}

describe('AnnotationArea', () => {
  it('shows a heading as its field alone', () => {
    renderWith(<AnnotationArea annotation={heading} eventId={eventId} notesField={field} />);
    expect(screen.getByRole('textbox', { name: 'Notes' })).toBeTruthy();
    // Even the placeholder of a slide not yet downloaded must be absent, so no slide part is
    // rendered for a heading.
    expect(screen.queryByTestId('event.slideItemEmpty')).toBeNull();
  });

  it('shows a slide above its note once the slides are downloaded, without reopening', async () => {
    const slides = renderWith(<AnnotationArea annotation={slide} eventId={eventId} notesField={field} />);
    expect(screen.getByTestId('event.slideItemEmpty')).toBeTruthy();
    expect(screen.queryByTestId('event.slidePageView.3')).toBeNull();
    // Nothing renders the area again by hand: the change of view must come from its subscription
    // to the slides model. `act` lets that update finish before the next assertion.
    await act(async () => slides.download());
    expect(screen.getByTestId('event.slidePageView.3')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Notes' })).toBeTruthy();
  });

  it('refuses a card group', () => {
    const group = new CardGroup({ id: AnnotationId('g'), startTimeDouble: 0, cards: [note] });
    // Rendered without any providers, which works because the area throws before it reaches a
    // child that needs one. The call sits in a function so that `expect` can catch the error.
    expect(() => render(<AnnotationArea annotation={group} eventId={eventId} notesField={field} />)).toThrow(
      'Cannot render an annotation area for a card',
    );
  });
});

describe('CardArea', () => {
  // Each row gives the card, whether the notes field should appear, and a text to look for. An
  // undefined text skips that last check, as for notes and tasks, where the field is the whole
  // body.
  it.each([
    ['a note card', note, true, undefined],
    ['a task card', task, true, undefined],
    ['an image card', image, false, 'Download media to view this image'],
    ['a scribble card', scribble, false, 'Download media to view this scribble'],
    ['a definition card', definition, false, 'Optics'],
  ])('shows %s, with the field: %s', (_case, card, hasField, shown) => {
    renderWith(
      <CardArea card={card} eventId={eventId} annotationId={AnnotationId('g')} notesField={field} />,
    );
    expect(screen.queryByRole('textbox', { name: 'Notes' }) !== null).toBe(hasField);
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
  });

  // The first row has no card at all and is treated like a written one, with captions above. `%#`
  // puts the row's index in the test name, and `as const` keeps the placements as literal types.
  it.each([
    [undefined, 'above'],
    [note, 'above'],
    [task, 'above'],
    [image, 'below'],
    [definition, 'below'],
    [scribble, 'none'],
  ] as const)('places live captions for card %# %s it', (card, placement) => {
    expect(captionsPlacement(card)).toBe(placement);
  });
});
