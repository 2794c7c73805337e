/*
 * Checks the XFDF reader and writer against each other and against fixed text. Both are bound to
 * the xmldom platform from the test support, so parsing and serialising need no browser. The ink
 * and free-text fixtures go out through the writer and some come back through the reader, while
 * hand-written documents cover what the writer does not produce itself: a foreign kind, leftover
 * attributes and children, a nameless element and ill-formed text.
 */
import { describe, expect, it } from 'vitest';
import { XmlParseError } from '../xml';
import { xmldomXmlPlatform } from '../xml/xmldom_xml.test_support';
import type { FreeTextAnnotation, InkAnnotation } from './annotation';
import { readXfdfCommand as readWith, writeXfdfCommand as writeWith, type XfdfChanges } from './xfdf';

const xml = xmldomXmlPlatform();
const readXfdfCommand = (text: string) => readWith(text, xml);
const writeXfdfCommand = (changes: XfdfChanges) => writeWith(changes, xml);

/**
 * The second gesture has a single point, which must survive as a gesture of its own. Coordinates
 * have at most two decimals, because the writer rounds to that and a finer value would not read
 * back equal.
 */
const ink: InkAnnotation = {
  kind: 'ink',
  name: 'ink-1',
  page: 1,
  title: 'user-1',
  creationDate: 'D:20261228100000Z',
  date: 'D:20261228100500Z',
  colour: '#E53935',
  width: 3,
  opacity: 1,
  gestures: [
    [
      { x: 10, y: 20.5 },
      { x: 30.25, y: 40 },
    ],
    [{ x: 50, y: 60 }],
  ],
};

/**
 * Markup characters, quotes and a line break have to survive serialising and parsing. The colour
 * travels as decimal operands: 1E is 30, written as 0.1176, and 0.1176 * 255 = 29.99 rounds back
 * to 30.
 */
const text: FreeTextAnnotation = {
  kind: 'freetext',
  name: 'text-1',
  page: 0,
  title: 'user-1',
  creationDate: 'D:20261228100000Z',
  date: 'D:20261228100000Z',
  rect: [100, 200, 180, 236],
  contents: 'F = ma & <v> "quoted"\nsecond line',
  colour: '#1E88E5',
  fontSize: 14,
};

describe('XFDF commands', () => {
  it('writes an ink "add" in the shape the stored fragments keep', () => {
    // The comparison is exact, so attribute order counts too and follows the writer's order of
    // setting them. The rect is the bounds of the points, 10 to 50 and 20.5 to 60, widened by half
    // the width, 1.5, on every side.
    expect(writeXfdfCommand({ add: [{ annotation: ink }] })).toBe(
      '<?xml version="1.0" encoding="UTF-8" ?>\n' +
        '<xfdf xmlns="http://ns.adobe.com/xfdf/" xml:space="preserve"><add>' +
        '<ink page="1" name="ink-1" title="user-1" creationdate="D:20261228100000Z" date="D:20261228100500Z" flags="print" color="#E53935" width="3" opacity="1" rect="8.5,19,51.5,61.5">' +
        '<inklist><gesture>10,20.5;30.25,40</gesture><gesture>50,60</gesture></inklist></ink>' +
        '</add><modify/><delete/></xfdf>',
    );
  });

  it.each([
    ['ink', ink],
    ['free text with markup characters and two lines', text],
  ])('reads back what it wrote: %s', (_, annotation) => {
    const command = readXfdfCommand(writeXfdfCommand({ add: [{ annotation }] }));
    expect(command.add.map((read) => read.annotation)).toEqual([annotation]);
    expect(command.modify).toEqual([]);
    expect(command.delete).toEqual([]);
  });

  it('writes deletions as ids with their page', () => {
    const written = writeXfdfCommand({ delete: [{ name: 'ink-1', page: 3 }] });
    expect(written).toContain('<delete><id page="3">ink-1</id></delete>');
    expect(readXfdfCommand(written).delete).toEqual([{ name: 'ink-1', page: 3 }]);
  });

  it('reads the import document of stored fragments, keeping other kinds as they are', () => {
    // The dot stops at a line break, so this match relies on the writer putting the whole ink
    // element on one line.
    const fragment = writeXfdfCommand({ add: [{ annotation: ink }] }).match(/<ink .*<\/ink>/)?.[0];
    // Joining with line breaks leaves whitespace text between the elements, which the reader must
    // pass over.
    const document = [
      '<?xml version="1.0" encoding="UTF-8" ?>',
      '<xfdf xmlns="http://ns.adobe.com/xfdf/" xml:space="preserve">',
      '<add>',
      fragment,
      '<square page="0" name="sq" title="someone" rect="0,0,10,10"/>',
      '<freetext page="2" name="t" title="someone"><contents>hi</contents><defaultappearance>/Helv 20 Tf 0 0.5 1 rg</defaultappearance></freetext>',
      '</add>',
      '<modify />',
      '<delete />',
      '</xfdf>',
    ].join('\n');
    const read = readXfdfCommand(document).add.map(({ annotation }) => annotation);
    expect(read.map((a) => [a.kind, a.name, a.page])).toEqual([
      ['ink', 'ink-1', 1],
      ['other', 'sq', 0],
      ['freetext', 't', 2],
    ]);
    // The green operand 0.5 gives 127.5, which rounds up to 128, hex 80.
    expect(read[2]).toMatchObject({ fontSize: 20, colour: '#0080FF', contents: 'hi' });
  });

  it('keeps what another writer put into an element it modifies, but not its stale appearance', () => {
    const stored = readXfdfCommand(
      '<xfdf xmlns="http://ns.adobe.com/xfdf/"><add>' +
        '<ink page="0" name="a" title="u" subject="Pen" color="#000000" width="1"><popup open="no"/>' +
        '<inklist><gesture>1,1;2,2</gesture></inklist><appearance>old</appearance></ink></add></xfdf>',
    ).add[0];
    // Narrows the union to an ink annotation, so that the spread below still has the fields of
    // that kind.
    if (stored?.annotation.kind !== 'ink') throw new Error('no ink');
    // The annotation has the new colour while its element still says #000000; the annotation's
    // value has to win.
    const written = writeXfdfCommand({
      modify: [{ annotation: { ...stored.annotation, colour: '#43A047' }, element: stored.element }],
    });
    const modified = written.match(/<modify>(.*)<\/modify>/)?.[1] ?? '';
    expect(modified).toContain('subject="Pen"');
    expect(modified).toContain('<popup open="no"/>');
    expect(modified).toContain('color="#43A047"');
    expect(modified).toContain('<gesture>1,1;2,2</gesture>');
    expect(modified).not.toContain('appearance');
  });

  it('skips elements without a name and fails on ill-formed text', () => {
    expect(readXfdfCommand('<xfdf><add><ink page="0"/></add></xfdf>').add).toEqual([]);
    expect(() => readXfdfCommand('<xfdf><add></xfdf>')).toThrow(XmlParseError);
  });
});
