/*
 * Checks the menu builder as a plain function, without rendering: conditions go in, and the
 * labels, keys and flags of the returned descriptors are read back. The starting point is an own,
 * recorded event with every permission, which yields nine items; other cases override a few
 * conditions and compare the result. Lists are mostly compared whole, so a changed order fails as
 * well as a lost item.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItemDescriptor } from '../../../shared/menus/menu_item_descriptor';
import { type ReviewEventMenuConditions, reviewEventMenuItems } from './review_event_menu';

const noop = () => {};
const actions = {
  continueRecording: noop,
  copyNotes: noop,
  openTranscript: noop,
  sendCopy: noop,
  chooseCollection: noop,
  deleteEvent: noop,
  removeMedia: noop,
};
/**
 * Key and label are the same string, so a borrowed item appears in the list of keys under its
 * label.
 */
const borrowed = (label: string): MenuItemDescriptor => ({
  key: label,
  label,
  callback: noop,
  isLink: false,
  isButton: true,
});
const borrowedItems = { reorderCards: borrowed('Re-order Cards'), slides: [borrowed('Import Slides')] };
const own: ReviewEventMenuConditions = {
  shared: false,
  hasRecordings: true,
  mayShare: true,
  mayTranscribe: true,
  inCollection: false,
  mayRemoveMedia: true,
};
/**
 * The overrides are spread last and win over the base, so a case names only the conditions it
 * changes.
 */
const labels = (when: Partial<ReviewEventMenuConditions>) =>
  reviewEventMenuItems({ ...own, ...when }, actions, borrowedItems).map((item) => item.label);

describe('reviewEventMenuItems', () => {
  it('offers an own recorded event every item, in order', () => {
    expect(labels({})).toEqual([
      'Continue Recording',
      'Copy Notes',
      'Re-order Cards',
      'Transcript',
      'Import Slides',
      'Send a Copy',
      'Add to Collection',
      'Delete Event',
      'Remove Media from Device',
    ]);
  });

  it.each([
    ['without recordings', { hasRecordings: false }, ['Continue Recording', 'Transcript']],
    ['without transcripts for the user', { mayTranscribe: false }, ['Transcript']],
    ['without sharing for the user', { mayShare: false }, ['Send a Copy']],
    ['with media that may not be removed', { mayRemoveMedia: false }, ['Remove Media from Device']],
    [
      'shared: only what does not change it',
      { shared: true },
      [
        'Continue Recording',
        'Re-order Cards',
        'Import Slides',
        'Send a Copy',
        'Add to Collection',
        'Delete Event',
      ],
    ],
  ] as const)('an event %s leaves out %j', (_, when, missing) => {
    // Filtering the full list also fixes the order of what remains: without recordings, nine
    // labels less two leave seven in their old order. The cast is for types only, as the rows hold
    // literal strings and their includes would refuse a plain string.
    expect(labels(when)).toEqual(labels({}).filter((label) => !missing.includes(label as never)));
  });

  it('reads "Change Collection" for an event in a collection', () => {
    expect(labels({ inCollection: true })).toContain('Change Collection');
    expect(labels({ inCollection: true })).not.toContain('Add to Collection');
  });

  it('keeps the transcript for a shared recorded event, and leaves the least without recordings', () => {
    expect(labels({ shared: true })).toEqual(['Copy Notes', 'Transcript', 'Remove Media from Device']);
    // With every condition for the other items off, only the copy item is left, which the builder
    // adds unconditionally.
    expect(labels({ shared: true, hasRecordings: false, mayRemoveMedia: false })).toEqual(['Copy Notes']);
  });

  it('uses the menu keys, every item a button and no link', () => {
    const items = reviewEventMenuItems(own, actions, borrowedItems);
    expect(items.map((item) => item.key)).toEqual([
      'event.continueRecordingMenuItem',
      'events.copyEventTextMenuItem',
      'Re-order Cards',
      'event.viewTranscriptMenuItem',
      'Import Slides',
      'event.sendEventCopyMenuItem',
      'event.chooseCollectionMenuItem',
      'event.deleteEventMenuItem',
      'event.removeEventMediaMenuItem',
    ]);
    expect(items.every((item) => item.isButton && !item.isLink)).toBe(true);
  });
});
