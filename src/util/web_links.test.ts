/*
 * Checks which addresses are found in free text and which ones may be opened. The first group
 * covers duplicates, order and e-mail addresses, the second covers the schemes let through.
 */
import { describe, expect, it } from 'vitest';
import { openableWebAddress, webLinksOf } from './web_links';

describe('webLinksOf', () => {
  it.each([
    ['the same address twice gives it once', 'a https://x.org/a b https://x.org/a', ['https://x.org/a']],
    [
      'two addresses keep the order of the text',
      'https://b.org then https://a.org',
      ['https://b.org', 'https://a.org'],
    ],
    ['an e-mail address gives none', 'write to ann@uni.example', []],
    ['a bare www. address is taken as https', 'see www.x.org/p', ['https://www.x.org/p']],
    ['plain text gives none', 'nothing here', []],
  ])('%s', (_case, text, links) => {
    expect(webLinksOf(text)).toEqual(links);
  });
});

describe('openableWebAddress', () => {
  it.each([
    ['https://x.org/a', 'https://x.org/a'],
    ['http://x.org', 'http://x.org'],
    ['www.x.org/a', 'https://www.x.org/a'],
    ['javascript:alert(1)', undefined],
    ['mailto:ann@uni.example', undefined],
    ['ftp://x.org/f', undefined],
    ['not an address', undefined],
  ])('%s opens as %s', (address, opened) => {
    expect(openableWebAddress(address)).toBe(opened);
  });
});
