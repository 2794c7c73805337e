// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANNOUNCEMENT_HOLD_MS, BrowserScreenReader } from './announcer';

/**
 * Undefined means no region has been made yet; an empty string means one exists and was cleared.
 */
const region = () => document.querySelector('[aria-live="polite"]')?.textContent;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Detaches the region, so the next test's query cannot find this one first. Each test makes a
  // new reader, which appends its own region.
  document.body.innerHTML = '';
});

describe('BrowserScreenReader', () => {
  it('shows a message in its live region, then empties the region once it has been read', () => {
    const reader = new BrowserScreenReader();
    reader.announce('Your sign in details are incorrect');
    // The text goes in 20 ms after announce, and the hold time starts only then, so the region
    // empties at 5020 ms.
    vi.advanceTimersByTime(20);
    expect(region()).toBe('Your sign in details are incorrect');
    vi.advanceTimersByTime(ANNOUNCEMENT_HOLD_MS);
    expect(region()).toBe('');
  });

  it('keeps a newer message for its whole time, whatever an older one had left', () => {
    const reader = new BrowserScreenReader();
    reader.announce('Please check the email is valid');
    vi.advanceTimersByTime(ANNOUNCEMENT_HOLD_MS - 100);
    reader.announce('Event copy sent');
    // The first message was shown at 20 ms and due to clear at 5020; the second is announced at
    // 4900 and shown at 4920. This step lands on 5020, where the first clear would have fired had
    // announce not cancelled it. The second lasts until 9920, between the checks at 9820 and
    // 10020.
    vi.advanceTimersByTime(120);
    expect(region()).toBe('Event copy sent');
    vi.advanceTimersByTime(ANNOUNCEMENT_HOLD_MS - 200);
    expect(region()).toBe('Event copy sent');
    vi.advanceTimersByTime(200);
    expect(region()).toBe('');
  });

  it('reads a repeated message again: the region is emptied before it is set', () => {
    const reader = new BrowserScreenReader();
    reader.announce('Note posted');
    vi.advanceTimersByTime(20);
    reader.announce('Note posted');
    expect(region()).toBe('');
    vi.advanceTimersByTime(20);
    expect(region()).toBe('Note posted');
  });

  it.each<[string, (reader: BrowserScreenReader) => void]>([
    ['another page opens', (reader) => reader.pageLeft()],
    ['the browser leaves the app', () => window.dispatchEvent(new Event('pagehide'))],
  ])('empties the region when %s, so the next page does not find the message', (_case, leave) => {
    const reader = new BrowserScreenReader();
    reader.announce('Event copy sent');
    vi.advanceTimersByTime(20);
    leave(reader);
    expect(region()).toBe('');
    reader.announce('Note posted');
    vi.advanceTimersByTime(20);
    expect(region()).toBe('Note posted');
  });

  it('keeps a message given as the page goes: it is for the page coming in', () => {
    const reader = new BrowserScreenReader();
    reader.announce('Note posted');
    // Still inside the 20 ms delay, so the message is pending and pageLeft returns without
    // touching the region or its timers.
    reader.pageLeft();
    vi.advanceTimersByTime(20);
    expect(region()).toBe('Note posted');
    vi.advanceTimersByTime(ANNOUNCEMENT_HOLD_MS);
    expect(region()).toBe('');
  });

  it('leaves nothing to clear before its first message', () => {
    expect(() => new BrowserScreenReader().pageLeft()).not.toThrow();
    expect(region()).toBeUndefined();
  });
});
