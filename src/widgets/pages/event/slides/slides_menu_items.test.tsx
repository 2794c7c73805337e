// @vitest-environment jsdom
import { type Event, EventId } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderPage } from '../../../shared/render_test_support';
import { slidesMenuItems } from './slides_menu_items';
import { FakeSlidesModel, slidesBlobId } from './slides_test_support';

afterEach(cleanup);

const eventWith = (slides: boolean) =>
  ({ id: EventId('event-1'), slides: slides ? { blobId: slidesBlobId } : undefined }) as unknown as Event;

describe('slidesMenuItems', () => {
  it.each([
    { slides: false, items: [['event.importSlidesMenuItem', 'Import Slides']] },
    {
      slides: true,
      items: [
        ['event.replaceSlidesMenuItem', 'Replace Slides'],
        ['event.deleteSlidesMenuItem', 'Delete Slides'],
      ],
    },
  ])('an event with slides: $slides', ({ slides, items }) => {
    const { navigator } = renderPage(<p>event</p>);
    const made = slidesMenuItems({ navigator, slides: new FakeSlidesModel() }, eventWith(slides));
    expect(made.map((item) => [item.key, item.label])).toEqual(items);
    expect(made.every((item) => item.isButton && !item.isLink)).toBe(true);
  });

  it.each(['event.importSlidesMenuItem', 'event.replaceSlidesMenuItem'])(
    '%s imports through the menu without waiting',
    (key) => {
      const { navigator } = renderPage(<p>event</p>);
      const slides = new FakeSlidesModel();
      slides.importSlides.mockImplementation(() => new Promise(() => {}));
      const items = slidesMenuItems({ navigator, slides }, eventWith(key !== 'event.importSlidesMenuItem'));
      expect(items.find((item) => item.key === key)?.callback()).toBeUndefined();
      expect(slides.importSlides).toHaveBeenCalledWith('menu');
    },
  );

  it.each([
    { answer: 'Delete Slides', deletes: 1 },
    { answer: 'Cancel', deletes: 0 },
  ])('delete asks first; "$answer"', async ({ answer, deletes }) => {
    const { navigator } = renderPage(<p>event</p>);
    const slides = new FakeSlidesModel();
    const [, remove] = slidesMenuItems({ navigator, slides }, eventWith(true));
    await act(async () => remove.callback());
    expect(
      await screen.findByText('Any slides posted to the Event feed will be converted to headings.'),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: answer })));
    expect(slides.deleteSlides).toHaveBeenCalledTimes(deletes);
  });
});
