/*
 * Pins how NotesFieldController chooses between its two editors, and what each holds after a load.
 * Most cases load through setPlainText, setFromCard or setFromAnnotation and then look into both
 * inner editors directly, because a load fills both whichever is live. The last cases cover
 * notification and disposal.
 */
import type { Annotation, Card } from '@norva/model';
import { describe, expect, it } from 'vitest';
import {
  definition,
  group,
  heading,
  image,
  note,
  scribble,
  slide,
  task,
} from '../../../../packages/model/src/event_fixtures.test_support';
import { NotesFieldController, shouldUseRichText } from './notes_field_controller';

/**
 * The stored form of a rich note: a JSON list of inserts ending in a line break. The doubled
 * backslash leaves the JSON escape \n in the string, not a real line break, so it can be compared
 * with the controller's value character for character.
 */
const boldNote = '[{"insert":"Bold","attributes":{"bold":true}},{"insert":"\\n"}]';

describe('shouldUseRichText', () => {
  // The empty row relies on the defaults, a text card that is no slide. In the fifth row the slide
  // decides although card type and label would both allow rich text.
  it.each([
    [{}, true],
    [{ cardType: 'text', selectedLabelOrHeading: 'heading' }, false],
    [{ cardType: 'text', selectedLabelOrHeading: 'important' }, true],
    [{ isSlide: true }, false],
    [{ isSlide: true, cardType: 'text', selectedLabelOrHeading: 'review' }, false],
    [{ cardType: 'task' }, false],
    [{ cardType: 'definition' }, false],
    [{ cardType: 'image' }, false],
    [{ cardType: 'scribble' }, false],
  ] as const)('%o → %s', (args, expected) => {
    expect(shouldUseRichText(args)).toBe(expected);
  });
});

describe('NotesFieldController', () => {
  // A rich document keeps its final line break even when empty, so emptiness cannot be tested by
  // length; isEmpty trims the plain text first.
  it('is empty on an empty rich document whose text is still the stored form', () => {
    const controller = new NotesFieldController(true);
    expect(controller.text).toBe('[{"insert":"\\n"}]');
    expect(controller.plainText).toBe('\n');
    expect(controller.richText).toBe('[{"insert":"\\n"}]');
    expect(controller.isEmpty).toBe(true);
  });

  it.each([
    [true, ' \n \n', true],
    [false, ' \n\t', true],
    [true, ' a ', false],
  ])('rich %s: "%s" is empty: %s', (rich, text, empty) => {
    const controller = new NotesFieldController(rich);
    // Loads both editors whatever the flag; the flag decides which one isEmpty reads.
    controller.setPlainText(text);
    expect(controller.isEmpty).toBe(empty);
  });

  it('reads the plain editor when rich text is off', () => {
    const controller = new NotesFieldController(false);
    controller.setPlainText('abc');
    expect([controller.text, controller.richText, controller.plainText]).toEqual(['abc', null, 'abc']);
  });

  it('fills both editors and puts both cursors at the end', () => {
    const controller = new NotesFieldController(true);
    controller.setPlainText('one\ntwo');
    expect(controller.quillController.plainText).toBe('one\ntwo\n');
    // The rich text is "one\ntwo\n", 8 characters, and the cursor stops before the final break at
    // 8 - 1 = 7. The plain text has 7 characters, so both cursors land on the same index.
    expect(controller.quillController.selection).toEqual({ index: 7, length: 0 });
    expect(controller.textEditingController.text).toBe('one\ntwo');
    expect(controller.textEditingController.selection).toEqual({ index: 7, length: 0 });
  });

  // The columns are the card, the expected rich document and the expected plain text. Cards other
  // than notes and tasks load as empty text, which the rich editor still holds as a single line
  // break.
  it.each<[string, Card, string, string]>([
    ['a note with rich text', note('c', 'Bold', boldNote), boldNote, 'Bold'],
    ['a note without rich text', note('c', 'plain'), '[{"insert":"plain\\n"}]', 'plain'],
    ['a task', task('c', 'Do it'), '[{"insert":"Do it\\n"}]', 'Do it'],
    ['an image', image('c'), '[{"insert":"\\n"}]', ''],
    ['a definition', definition('c'), '[{"insert":"\\n"}]', ''],
    ['a scribble', scribble('c'), '[{"insert":"\\n"}]', ''],
  ])('loads %s', (_, card, rich, plain) => {
    const controller = new NotesFieldController(true);
    controller.setFromCard(card);
    expect(controller.quillController.value).toBe(rich);
    expect(controller.textEditingController.text).toBe(plain);
  });

  it.each<[string, Annotation, string, string]>([
    ['a group led by a rich note', group('g', 0, [note('c', 'Bold', boldNote), task('t')]), boldNote, 'Bold'],
    // A task's text never becomes a rich document, even if a card after it is rich.
    [
      'a group led by a task',
      group('g', 0, [task('t', 'Do it'), note('c', 'Bold', boldNote)]),
      '[{"insert":"Do it\\n"}]',
      'Do it',
    ],
    ['a group led by an image', group('g', 0, [image('i')]), '[{"insert":"\\n"}]', ''],
    ['a group without cards', group('g', 0, []), '[{"insert":"\\n"}]', ''],
    ['a heading', heading('h', 0, 'Part one'), '[{"insert":"Part one\\n"}]', 'Part one'],
    ['a slide', slide('s', 0, 2), '[{"insert":"Slide 2\\n"}]', 'Slide 2'],
  ])('loads %s', (_, annotation, rich, plain) => {
    const controller = new NotesFieldController(true);
    controller.setFromAnnotation(annotation);
    expect(controller.quillController.value).toBe(rich);
    expect(controller.textEditingController.text).toBe(plain);
    // Loading must leave the cursor after the last character: index 4 for "Bold", 0 for an empty
    // text.
    expect(controller.textEditingController.selection.index).toBe(plain.length);
  });

  it('notifies for a change of either editor but not for the flag', () => {
    const controller = new NotesFieldController(true);
    let notified = 0;
    controller.addListener(() => notified++);
    controller.isRichTextEnabled = false;
    expect(notified).toBe(0);
    controller.textEditingController.update('a', { index: 1, length: 0 });
    controller.quillController.updateSelection({ index: 0, length: 0 });
    controller.quillController.editorChanged(undefined, { index: 0, length: 0 });
    // The flag adds nothing, and the three editor calls above together give two notifications, not
    // three.
    expect(notified).toBe(2);
  });

  it('stops forwarding once disposed', () => {
    const controller = new NotesFieldController(true);
    controller.dispose();
    // The controller creates both editors itself, so its own disposal must end them too.
    expect(controller.quillController.isDisposed && controller.textEditingController.isDisposed).toBe(true);
  });
});
