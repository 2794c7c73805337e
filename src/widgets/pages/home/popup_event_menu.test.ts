/*
 * Checks which items eventMenuItems offers, and in what order, without rendering the menu; the
 * callbacks do nothing because only the descriptors are compared.
 */
import { describe, expect, it } from 'vitest';
import { type EventMenuConditions, eventMenuItems } from './popup_event_menu';

const noop = () => {};
const allActions = {
  copyNotes: noop,
  sendCopy: noop,
  chooseCollection: noop,
  deleteEvent: noop,
  removeMedia: noop,
};
/**
 * An own event outside a collection with everything permitted. Each case overrides only what
 * differs, so the shared cases keep mayShare true and show that shared alone takes away Send a
 * Copy.
 */
const base: EventMenuConditions = {
  shared: false,
  mayShare: true,
  inCollection: false,
  mayRemoveMedia: true,
};

describe('eventMenuItems', () => {
  it.each([
    [
      'an own event',
      {},
      ['Copy Notes', 'Send a Copy', 'Add to Collection', 'Delete Event', 'Remove Media from Device'],
    ],
    [
      'an event in a collection',
      { inCollection: true },
      ['Copy Notes', 'Send a Copy', 'Change Collection', 'Delete Event', 'Remove Media from Device'],
    ],
    ['a shared event', { shared: true }, ['Copy Notes', 'Remove Media from Device']],
    ['a shared event without media', { shared: true, mayRemoveMedia: false }, ['Copy Notes']],
    [
      'a user who may not share',
      { mayShare: false },
      ['Copy Notes', 'Add to Collection', 'Delete Event', 'Remove Media from Device'],
    ],
  ] as const)('offers %s its items in order', (_, when, labels) => {
    expect(eventMenuItems({ ...base, ...when }, allActions).map((item) => item.label)).toEqual(labels);
  });

  it('marks every item a button and no link', () => {
    // Base yields all five items, so this covers each kind of item the function can build.
    expect(eventMenuItems(base, allActions).every((item) => item.isButton && !item.isLink)).toBe(true);
  });
});
