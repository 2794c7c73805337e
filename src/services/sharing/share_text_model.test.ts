/*
 * Runs ShareTextModel with fakes for both routes, once with a share sheet available and once
 * without, checking the returned way and that the text reached only the chosen route, leaving the
 * other one untouched.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../platform/device/clipboard';
import { FakeShareSheet } from '../../platform/device/share_sheet';
import { ShareTextModel } from './share_text_model';

describe('ShareTextModel', () => {
  it.each([
    [true, 'shared', [{ text: '{"a":1}' }], undefined],
    [false, 'copied', [], '{"a":1}'],
  ] as const)('with a share sheet %s: the text is %s', async (available, way, shared, copied) => {
    const sheet = new FakeShareSheet(available);
    const clipboard = new FakeClipboard();
    expect(await new ShareTextModel(sheet, clipboard).shareText('{"a":1}')).toBe(way);
    expect([sheet.shared, clipboard.text]).toEqual([shared, copied]);
  });
});
