/*
 * Pins down the storage form of rich text: the exact string the encoder writes, and what the
 * decoder keeps, drops or refuses. Decoder results are mostly compared after encoding them again,
 * so one string covers text, formats and run boundaries. The controller cases run with no editor
 * attached and also cover loading, notification and the cached stored form. Generated documents at
 * the end repeat the round trip on many mixes of lines and formats.
 */
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import {
  decodeRichText,
  encodeRichText,
  isSafeLinkHref,
  RichTextDecodingError,
} from '../../../util/rich_text_delta';
import { QuillController } from './quill_controller';
import { QuillControllerExtension as X } from './quill_controller_extension';

const example =
  '[{"insert":"Key point","attributes":{"bold":true}},{"insert":"\\n","attributes":{"list":"bullet"}},{"insert":"more\\n"}]';

describe('storage form', () => {
  it('writes the example compactly, in document order', () => {
    const delta = new Delta()
      .insert('Key point', { bold: true })
      .insert('\n', { list: 'bullet' })
      .insert('more\n');
    expect(encodeRichText(delta)).toBe(example);
  });

  it('writes attributes in its own fixed order and merges equal runs, whatever order they came in', () => {
    // 'a' and 'b' carry equal attributes, so `insert` already joins them and `delta.ops` is just
    // "ab" and the line break. The slices below put 'c' and 'd' between those two, leaving a join
    // that only the encoder can make.
    const delta = new Delta()
      .insert('a', { underline: true, bold: true, italic: true })
      .insert('b', { italic: true, underline: true, bold: true })
      .insert('\n', { list: 'ordered' });
    // Delta merges on insert; build unmerged ops by hand as another writer might.
    const unmerged = new Delta([
      ...delta.ops.slice(0, 1),
      { insert: 'c' },
      { insert: 'd' },
      ...delta.ops.slice(1),
    ]);
    expect(encodeRichText(unmerged)).toBe(
      '[{"insert":"ab","attributes":{"bold":true,"italic":true,"underline":true}},{"insert":"cd"},{"insert":"\\n","attributes":{"list":"ordered"}}]',
    );
  });

  it.each([
    ['the example', example],
    ['an empty document', '[{"insert":"\\n"}]'],
    [
      'lists of both kinds with formats',
      '[{"insert":"x"},{"insert":"\\n","attributes":{"list":"ordered"}},{"insert":"y","attributes":{"italic":true,"underline":true}},{"insert":"\\n\\n","attributes":{"list":"bullet"}},{"insert":"z\\n"}]',
    ],
  ])('round-trips %s exactly', (_, json) => {
    // Loading clears the controller's cached form, so `value` is encoded anew from the decoded
    // document and is not the input string handed back.
    const controller = new QuillController();
    X.setValueFromRichText(controller, json);
    expect(X.value(controller)).toBe(json);
  });

  it('reads the form written elsewhere: other key order, unmerged runs, no final line break', () => {
    const foreign =
      '[{"attributes":{"bold":true},"insert":"Key "},{"insert":"point","attributes":{"bold":true}},{"attributes":{"list":"bullet"},"insert":"\\n"},{"insert":"mo"},{"insert":"re"}]';
    // "Key " and "point" join, as do "mo" and "re", and the decoder adds the missing last line
    // break, which gives "more\n" as in `example`.
    expect(encodeRichText(decodeRichText(foreign))).toBe(example);
  });

  describe('the reader keeps only what the form allows', () => {
    // Each row is a name, the stored input and the expected output. A run that loses its last
    // attribute merges with plain neighbours: "a" without its link joins "\n" as "a\n", while the
    // kept link stays a run of its own. In the last row one op becomes four, since bold belongs to
    // characters and list to line breaks.
    it.each([
      [
        'an embed',
        '[{"insert":{"image":"https://x.example/a.png"}},{"insert":"a\\n"}]',
        '[{"insert":"a\\n"}]',
      ],
      [
        'a javascript: link',
        '[{"insert":"a","attributes":{"link":"javascript:alert(1)"}},{"insert":"\\n"}]',
        '[{"insert":"a\\n"}]',
      ],
      [
        'a safe link',
        '[{"insert":"a","attributes":{"link":"https://x.example"}},{"insert":"\\n"}]',
        '[{"insert":"a","attributes":{"link":"https://x.example"}},{"insert":"\\n"}]',
      ],
      [
        'unknown formats and values',
        '[{"insert":"a","attributes":{"color":"red","bold":"yes","italic":true}},{"insert":"\\n","attributes":{"list":"checked","header":1}}]',
        '[{"insert":"a","attributes":{"italic":true}},{"insert":"\\n"}]',
      ],
      [
        'a list format on characters and bold on a line break',
        '[{"insert":"a","attributes":{"list":"bullet"}},{"insert":"\\n","attributes":{"bold":true}}]',
        '[{"insert":"a\\n"}]',
      ],
      [
        'a formatted run spanning lines',
        '[{"insert":"a\\nb\\n","attributes":{"bold":true,"list":"bullet"}}]',
        '[{"insert":"a","attributes":{"bold":true}},{"insert":"\\n","attributes":{"list":"bullet"}},{"insert":"b","attributes":{"bold":true}},{"insert":"\\n","attributes":{"list":"bullet"}}]',
      ],
    ])('%s', (_, stored, expected) => {
      expect(encodeRichText(decodeRichText(stored))).toBe(expected);
    });
  });

  it.each([
    ['not JSON', 'Key point'],
    ['not an array', '{"insert":"a\\n"}'],
    ['an element without "insert"', '[{"insert":"a"},{"retain":1}]'],
    ['an element that is not an object', '[{"insert":"a"},"b"]'],
  ])('refuses %s with a decoding error and keeps the document', (_, json) => {
    const controller = new QuillController();
    X.setValueFromPlainText(controller, 'kept');
    // Decoding finishes before `replaceDocument` is called, so a throw comes before the controller
    // is touched.
    expect(() => X.setValueFromRichText(controller, json)).toThrow(RichTextDecodingError);
    expect(X.plainText(controller)).toBe('kept\n');
  });

  // A relative address is refused as well, since it names no scheme.
  it.each([
    ['https://x.example/a', true],
    ['http://x.example', true],
    ['mailto:a@x.example', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>', false],
    ['/relative', false],
  ])('link %s is safe: %s', (href, safe) => {
    expect(isSafeLinkHref(href)).toBe(safe);
  });
});

describe('QuillControllerExtension', () => {
  it('leaves the empty document for an empty plain text and ends the plain form with a line break', () => {
    const controller = new QuillController();
    X.setValueFromPlainText(controller, '');
    // Empty text becomes a lone "\n", the same document a new controller starts with.
    expect(X.value(controller)).toBe('[{"insert":"\\n"}]');
    X.setValueFromPlainText(controller, 'one\ntwo');
    expect(X.plainText(controller)).toBe('one\ntwo\n');
  });

  it('notifies on each load and puts the cursor at 0', () => {
    const controller = new QuillController();
    let notified = 0;
    controller.addListener(() => notified++);
    // Equals the starting selection, so it returns without notifying; the count of 2 comes from
    // the two loads alone.
    controller.updateSelection({ index: 0, length: 0 });
    X.setValueFromRichText(controller, example);
    X.setValueFromPlainText(controller, 'abc');
    expect(notified).toBe(2);
    expect(controller.selection).toEqual({ index: 0, length: 0 });
  });
});

describe('round trip of random documents', () => {
  // A small seeded generator, so a failure names the document that broke.
  function documents(seed: number, count: number): string[] {
    let state = seed;
    const next = (n: number) => {
      // Depends on nothing but the seed, so the same seed gives the same documents on every run.
      // Seed 1 first gives state 1103527590, and `next(5)` is then 0: the first document has one
      // line.
      state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
      return state % n;
    };
    const characterSets = [
      {},
      { bold: true },
      { italic: true, underline: true },
      { bold: true, italic: true, underline: true },
    ];
    const lineSets = [{}, { list: 'bullet' }, { list: 'ordered' }];
    return Array.from({ length: count }, () => {
      const ops: Delta = new Delta();
      // Counts down to 0 inclusive, giving one to five lines, each with zero to three runs, so
      // empty lines occur too.
      for (let line = next(5); line >= 0; line--) {
        for (let run = next(4); run > 0; run--) {
          // The text is drawn before the format. Changing the order or number of draws changes
          // every later document of the seed.
          ops.insert(['a', 'b c', ' ', 'é😀'][next(4)]!, characterSets[next(4)] as never);
        }
        const attributes = lineSets[next(3)]!;
        // Every line ends in a break, so the decoder has no final one to add and the texts can
        // match exactly.
        ops.insert('\n', Object.keys(attributes).length ? (attributes as never) : undefined);
      }
      // Starts from the encoder's own output, already merged and in fixed attribute order, so
      // reading and writing must not alter a character.
      return encodeRichText(ops);
    });
  }

  it.each([1, 2, 3])('seed %i: reading and writing again gives the identical text', (seed) => {
    for (const json of documents(seed, 200)) {
      const controller = new QuillController();
      X.setValueFromRichText(controller, json);
      // The second argument of `expect` prints the failing document with the error.
      expect(X.value(controller), json).toBe(json);
    }
  });
});
