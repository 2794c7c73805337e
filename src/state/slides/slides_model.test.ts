import { EventId } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../platform/ui';
import { SlidesModel } from './slides_model';

/** An events model of one event whose slides a test sets. */
class FakeEvents extends ChangeNotifier {
  slides: unknown;
  findEvent = () => ({ slides: this.slides });

  setSlides(slides: unknown): void {
    this.slides = slides;
    this.notifyListeners();
  }
}

const eventId = EventId('e1');

describe('SlidesModel', () => {
  it('follows the event: tells only when it gains or loses slides, and stops when disposed', () => {
    const events = new FakeEvents();
    const model = new SlidesModel(eventId, events, { importSlides: vi.fn() });
    const heard = vi.fn();
    model.addListener(heard);
    expect(model.hasSlides).toBe(false);
    events.setSlides({ blobId: 'b1' });
    events.setSlides({ blobId: 'b2' });
    expect([model.hasSlides, heard.mock.calls.length]).toEqual([true, 1]);
    events.setSlides(undefined);
    expect([model.hasSlides, heard.mock.calls.length]).toEqual([false, 2]);
    model.dispose();
    expect(() => events.setSlides({ blobId: 'b3' })).not.toThrow();
  });

  it('imports into its own event, saying how the import was started', async () => {
    const importSlides = vi.fn(async () => {});
    const model = new SlidesModel(eventId, new FakeEvents(), { importSlides });
    await model.importSlides('menu');
    expect(importSlides).toHaveBeenCalledWith(eventId, 'menu');
  });
});
