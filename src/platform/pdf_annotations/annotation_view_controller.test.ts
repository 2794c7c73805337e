/*
 * Drives an `AnnotationViewController` the way a view and a host would, over a fake PDF document,
 * a fixed clock and counted names. `openView` opens the document, imports one stored command and
 * gathers what the subjects emit into arrays; the tests then make gestures and parse the exported
 * XFDF again to check it. On the default page of 400 by 300, y turns over between the view and PDF
 * user space, so the view point (10, 10) is (10, 290) in the expected values.
 */
import { describe, expect, it } from 'vitest';
import { getConfig } from '../../widgets/pages/event/slides/pdf_viewer';
import { fakePdfDocument } from '../pdf/fake_pdf_document';
import type { PdfPageGeometry } from '../pdf/pdf_service';
import { xmldomXmlPlatform } from '../xml/xmldom_xml.test_support';
import { AnnotationViewController } from './annotation_view_controller';
import type { AnnotationChangeEvent, PageChangeEvent, PdfViewerConfig } from './document_view_controller';
import { readXfdfCommand as readWith } from './xfdf';

const xml = xmldomXmlPlatform();
/**
 * Bound to the XML platform that the controller is given as well, so writing and reading go
 * through the same one.
 */
const readXfdfCommand = (text: string) => readWith(text, xml);

const me = 'user-me';

function config(overrides: Partial<PdfViewerConfig> = {}): PdfViewerConfig {
  return { ...getConfig(true, me), ...overrides };
}

/** Stored annotations: one of mine and one of another user's, both ink on page 1, and a square. */
const stored =
  '<?xml version="1.0" encoding="UTF-8" ?>\n<xfdf xmlns="http://ns.adobe.com/xfdf/" xml:space="preserve">\n<add>\n' +
  `<ink page="0" name="mine" title="${me}" subject="Pen" color="#000000" width="2" opacity="1"><inklist><gesture>10,10;20,20</gesture></inklist></ink>\n` +
  '<ink page="0" name="theirs" title="someone-else" color="#000000" width="2" opacity="1"><inklist><gesture>30,30;40,40</gesture></inklist></ink>\n' +
  '<square page="0" name="box" title="user-me" rect="0,0,5,5"/>\n</add>\n<modify />\n<delete />\n</xfdf>';

async function openView(options: { config?: Partial<PdfViewerConfig>; pages?: PdfPageGeometry[] } = {}) {
  let names = 0;
  const controller = new AnnotationViewController({
    documents: async (path) => {
      if (path !== 'slides.pdf') throw new Error(`no ${path}`);
      return fakePdfDocument({
        pages: options.pages ?? [
          { view: [0, 0, 400, 300], rotate: 0 },
          { view: [0, 0, 400, 300], rotate: 0 },
        ],
      });
    },
    // Months count from 0 in `Date.UTC`, so 11 is December and the dates come out as
    // D:20261228201500Z.
    now: () => new Date(Date.UTC(2026, 11, 28, 20, 15, 0)),
    newName: () => `new-${++names}`,
    xml,
  });
  const commands: string[] = [];
  const changes: AnnotationChangeEvent[] = [];
  const pages: PageChangeEvent[] = [];
  // Subjects do not replay, so the arrays subscribe before the document opens. An export caused by
  // opening or importing would land in `commands` too and break the counts and indexes the tests
  // rely on.
  controller.exportAnnotationCommands.subscribe((command) => commands.push(command as string));
  controller.annotationChanges.subscribe((change) => changes.push(change));
  controller.pageChanges.subscribe((change) => pages.push(change));
  await controller.openDocument('slides.pdf', config(options.config));
  await controller.importAnnotationCommand(stored);
  return { controller, commands, changes, pages };
}

describe('AnnotationViewController', () => {
  it('turns a pen stroke into one "add" of ink in PDF user space, selected, the pen still on', async () => {
    const { controller, commands, changes } = await openView();
    controller.setTool('pen');
    controller.finishStroke('pen', [
      { x: 10, y: 10 },
      { x: 110, y: 60 },
    ]);
    expect(commands).toHaveLength(1);
    const { add, modify } = readXfdfCommand(commands[0] ?? '');
    expect(modify).toEqual([]);
    expect(add.map((read) => read.annotation)).toEqual([
      {
        kind: 'ink',
        name: 'new-1',
        page: 0,
        title: me,
        creationDate: 'D:20261228201500Z',
        date: 'D:20261228201500Z',
        colour: '#E53935',
        width: 3,
        opacity: 1,
        gestures: [
          [
            { x: 10, y: 290 },
            { x: 110, y: 240 },
          ],
        ],
      },
    ]);
    // `flags` is no field of the parsed annotation, so it is looked up on the element.
    expect(add[0]?.element.getAttribute('flags')).toBe('print');
    expect(changes).toEqual([{ action: 'add', annotations: [{ id: 'new-1', pageNumber: 1 }] }]);
    // Both follow from the configuration: `selectAfterCreate` selects the new stroke and
    // `continuousAnnotationEditing` leaves the tool on.
    expect(controller.selected?.name).toBe('new-1');
    expect(controller.tool).toBe('pen');
  });

  it('draws with the highlighter at width 12 and opacity 0.4, on the page in view', async () => {
    const { controller, commands, changes } = await openView();
    // Pages count from 1 here and from 0 in the annotation, hence `page: 1` but `pageNumber: 2`
    // below.
    await controller.setCurrentPage(2);
    // The style comes from the argument, as no tool was set; a single point is enough for a
    // stroke.
    controller.finishStroke('highlighter', [{ x: 1, y: 1 }]);
    expect(readXfdfCommand(commands[0] ?? '').add[0]?.annotation).toMatchObject({
      width: 12,
      opacity: 0.4,
      page: 1,
    });
    expect(changes[0]?.annotations).toEqual([{ id: 'new-1', pageNumber: 2 }]);
  });

  it('lets nobody select, change, delete or undo what another user drew, nor anything of another kind; the user own may be', async () => {
    const { controller, commands } = await openView();
    // `theirs` is ink and barred by its author; `box` carries the user's own id, so there it is
    // the kind that bars it.
    for (const name of ['theirs', 'box']) {
      controller.select(name);
      expect(controller.selected).toBeUndefined();
      expect(controller.canEdit(name)).toBe(false);
    }
    // Imported annotations leave nothing to undo, so no command goes out.
    controller.undo();
    expect(commands).toEqual([]);
    controller.select('mine');
    controller.deleteSelected();
    expect(readXfdfCommand(commands[0] ?? '').delete).toEqual([{ name: 'mine', page: 0 }]);
    // Undoing the deletion brings the stored annotation back as it was stored.
    controller.undo();
    // `subject` is no field of the annotation; it survives because the undo step keeps the
    // imported element beside it.
    expect(commands[1]).toMatch(/<add><ink [^>]*name="mine"[^>]*subject="Pen"/);
  });

  it('refuses every edit when read-only', async () => {
    const { controller, commands } = await openView({ config: { readOnly: true } });
    controller.setTool('pen');
    expect(controller.tool).toBeUndefined();
    expect(controller.finishStroke('pen', [{ x: 1, y: 1 }])).toBeUndefined();
    controller.select('mine');
    expect(controller.selected).toBeUndefined();
    controller.startText({ x: 5, y: 5 });
    expect(controller.draft).toBeUndefined();
    expect(commands).toEqual([]);
    // Importing still works when read-only. The square is missing because `annotations` lists the
    // drawable kinds.
    expect(controller.annotations.map((a) => a.name)).toEqual(['mine', 'theirs']);
  });

  it('takes back the user own edits in turn: a move, then the stroke itself', async () => {
    const { controller, commands, changes } = await openView();
    controller.finishStroke('pen', [{ x: 10, y: 10 }]);
    // The stroke is still selected from its creation. Down by 5 on the view is minus 5 in user
    // space: (10, 290) becomes (15, 285).
    controller.moveSelected(5, 5);
    expect(readXfdfCommand(commands[1] ?? '').modify[0]?.annotation).toMatchObject({
      gestures: [[{ x: 15, y: 285 }]],
    });
    controller.undo();
    expect(readXfdfCommand(commands[2] ?? '').modify[0]?.annotation).toMatchObject({
      gestures: [[{ x: 10, y: 290 }]],
    });
    controller.undo();
    expect(readXfdfCommand(commands[3] ?? '').delete).toEqual([{ name: 'new-1', page: 0 }]);
    // An undo is exported like an edit: taking back the move is a second "modify", taking back the
    // stroke a "delete".
    expect(changes.map((change) => change.action)).toEqual(['add', 'modify', 'modify', 'delete']);
    expect(controller.canUndo).toBe(false);
  });

  it('writes text: nothing while empty, an "add" when committed, a "modify" when edited', async () => {
    const { controller, commands } = await openView();
    controller.setTool('text');
    controller.startText({ x: 100, y: 100 });
    // Trailing white space is cut on commit, which leaves an empty text and so no box.
    controller.typeText('   ');
    await controller.commitTool();
    expect(commands).toEqual([]);
    controller.startText({ x: 100, y: 100 });
    controller.typeText('F = ma');
    await controller.commitTool();
    const added = readXfdfCommand(commands[0] ?? '').add[0]?.annotation;
    // The page width gives 400 / 40 = 10, which `newTextSize` raises to its minimum of 14.
    expect(added).toMatchObject({ kind: 'freetext', contents: 'F = ma', title: me, fontSize: 14 });
    if (added?.kind !== 'freetext') throw new Error('no text');
    // Its top left is where the user tapped.
    expect(added.rect[0]).toBeCloseTo(100);
    // Index 3 is the upper y: 300 - 100 = 200.
    expect(added.rect[3]).toBeCloseTo(200);
    // Works on the selection, which the commit has set to the new box.
    controller.editSelectedText();
    controller.typeText('F = m·a');
    controller.commitText();
    expect(readXfdfCommand(commands[1] ?? '').modify[0]?.annotation).toMatchObject({ contents: 'F = m·a' });
  });

  it('reports page changes from 1, only when the page changes, and stays within the document', async () => {
    const { controller, pages } = await openView();
    // Nothing comes before page 1 and nothing after page 2, so the first and third calls do
    // nothing; asking for page 2 again shows it without a report.
    await controller.gotoPreviousPage();
    await controller.gotoNextPage();
    await controller.gotoNextPage();
    await controller.setCurrentPage(2);
    await controller.setCurrentPage(1);
    expect(pages).toEqual([
      { previousPageNumber: 1, pageNumber: 2 },
      { previousPageNumber: 2, pageNumber: 1 },
    ]);
    // The controller does not check the number itself: the document's `pageGeometry` rejects,
    // before the page in view has changed.
    await expect(controller.setCurrentPage(3)).rejects.toThrow(RangeError);
  });

  it('draws on a rotated page in the page own user space', async () => {
    const { controller, commands } = await openView({ pages: [{ view: [0, 0, 300, 400], rotate: 90 }] });
    // Turned by 90 degrees the page shows 400 wide and 300 high and the axes trade places: view
    // (50, 20) is (20, 50) in user space.
    controller.finishStroke('pen', [{ x: 50, y: 20 }]);
    expect(readXfdfCommand(commands[0] ?? '').add[0]?.annotation).toMatchObject({
      gestures: [[{ x: 20, y: 50 }]],
    });
  });
});
