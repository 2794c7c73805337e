// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenReader } from '../../../platform/device/announcer';
import { AccessibilityScope } from '../../../platform/ui/accessibility';
import { Navigator, NavigatorKey, Route } from '../../../platform/ui/navigator';
import { Providers, provide } from '../../../platform/ui/providers';
import { Analytics } from '../../../services/analytics/analytics';
import type { AnalyticsEmitter } from '../../../services/analytics/analytics_emitter';
import { Analytics2 } from '../../../services/analytics/analytics2';
import { UrlLauncherModel } from '../../../services/sharing/launchers';
import { Logger } from '../../../util/logging';
import { useNotesFieldController } from '../hooks/use_notes_field_controller';
import { addCardEntries, NotesField, type NotesFieldProps } from './notes_field';
import { NotesFieldController } from './notes_field_controller';
import { notesFieldHeights, notesFieldHint } from './notes_field_layout';
import { ReadOnlyRichTextBox } from './read_only_rich_text_box';
import { RichTextCollapsableToolbar } from './rich_text_collapsable_toolbar';

// Unmounts the tree of the test before, so that queries by role do not find its buttons and fields
// as well.
afterEach(cleanup);

/**
 * Renders the children as the home route of a real Navigator, because the sheet of the notes field
 * opens as a route on top of it. Analytics events and launched links are recorded in arrays
 * instead of leaving the test.
 */
function harness(children: ReactNode, { accessibleNavigation = false } = {}) {
  const logger = new Logger();
  const analytics2 = new Analytics2(logger);
  const emitted: { type: string; fields: unknown }[] = [];
  const recorder: AnalyticsEmitter = {
    emitterName: 'recorder',
    emit: (type, fields) => emitted.push({ type, fields }),
  };
  analytics2.addEmitter(recorder);
  const launched: string[] = [];
  // Has just the one method these tests need, hence the cast; a widget calling another launcher
  // method would fail here.
  const launcher = {
    launchUrl: async (url: string) => void launched.push(url),
  } as unknown as UrlLauncherModel;
  const key = new NavigatorKey();
  // The flag puts the whole tree under accessible navigation, which the hint test relies on.
  const screenReader = new FakeScreenReader(accessibleNavigation);
  render(
    <Providers
      items={[
        provide(Analytics, new Analytics(logger)),
        provide(Analytics2, analytics2),
        provide(UrlLauncherModel, launcher),
      ]}
    >
      <AccessibilityScope platform={{ screenReader, isIos: false }}>
        <Navigator
          navigatorKey={key}
          handleBackButton={false}
          onGenerateRoute={(settings) => new Route({ name: settings.name, build: () => null })}
          initialRoutes={() => [new Route({ name: 'home', animate: false, build: () => children })]}
        />
      </AccessibilityScope>
    </Providers>,
  );
  // The navigator is a function because its state exists only once the tree is mounted; calling it
  // later also reads the current routes.
  return { emitted, launched, navigator: () => key.currentState! };
}

describe('notes field layout', () => {
  it.each([
    [399, 2, { small: true, minHeight: 52, maxHeight: 52, maxLines: 2 }],
    [400, 2, { small: false, minHeight: 52, maxHeight: 52, maxLines: 6 }],
    [700, 2, { small: false, minHeight: 52, maxHeight: 330, maxLines: 6 }],
    // The keyboard shrinks the room, never below the minimum.
    [450, 1, { small: false, minHeight: 12, maxHeight: 80, maxLines: 6 }],
  ])('at %i available with %i lines', (available, lines, expected) => {
    // At 399 the screen is small, so the maximum equals the minimum, 2 * 40 - 28 = 52. At 400 it
    // is not, but 400 - 370 = 30 is below 52, so 52 holds again. At 700 the maximum is 700 - 370 =
    // 330, and at 450 with one line it is 80 over a minimum of 12.
    expect(notesFieldHeights(available, lines)).toEqual(expected);
  });

  // The rows set several conditions at once to pin their order: a heading beats a task, and a task
  // beats a slide.
  it.each([
    [{ selectedLabelOrHeading: 'heading', cardType: 'task', isSlide: true }, 'Add heading'],
    [{ cardType: 'task', isSlide: true }, 'Add task'],
    [{ cardType: 'definition', isSlide: false }, 'Search Wikipedia'],
    [{ cardType: 'text', isSlide: true }, 'Add slide'],
    [{ selectedLabelOrHeading: 'important', cardType: 'text', isSlide: false }, 'Add text'],
  ] as const)('hint for %o is "%s"', (args, hint) => {
    expect(notesFieldHint(args)).toBe(hint);
  });
});

describe('NotesField', () => {
  // A task card makes the field a plain textarea, so the tests can find it by role and type into
  // it without the rich editor.
  const base = (controller: NotesFieldController): NotesFieldProps => ({
    controller,
    autofocus: false,
    cardType: 'task',
    isSlide: false,
    showAddSmartCardButton: true,
    minLines: 2,
  });

  it('types into the plain field for a task and has no hint under accessible navigation', () => {
    const controller = new NotesFieldController(false);
    harness(<NotesField {...base(controller)} />, { accessibleNavigation: true });
    const field = screen.getByRole('textbox', { name: 'Note text' }) as HTMLTextAreaElement;
    // The placeholder would be "Add task" without the accessible navigation.
    expect(field.placeholder).toBe('');
    fireEvent.change(field, { target: { value: 'Buy milk' } });
    // The change event runs through the field's report into the controller; with the flag off,
    // plainText reads the plain editor.
    expect(controller.plainText).toBe('Buy milk');
  });

  it.each([
    [undefined, undefined, 'var(--colour-primary)'],
    [undefined, '#123456', 'rgb(18, 52, 86)'],
    ['review', '#123456', 'rgb(250, 185, 35)'],
  ] as const)('frames with label %s and border %s in %s', (label, borderColour, expected) => {
    const controller = new NotesFieldController(false);
    harness(<NotesField {...base(controller)} selectedLabelOrHeading={label} borderColour={borderColour} />);
    // A label's colour beats the border colour, and with neither the primary colour is used. The
    // hex value reads back in decimal: 12, 34 and 56 are 18, 52 and 86.
    expect(screen.getByRole('textbox').style.border).toContain(expected);
  });

  it('shows neither card button when asked not to, whatever the callbacks', () => {
    const controller = new NotesFieldController(false);
    harness(<NotesField {...base(controller)} showAddSmartCardButton={false} onTakePhoto={() => {}} />);
    // The query form returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Add Photo' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'More Cards' })).toBeNull();
  });

  // In the second row the scribble callback is given but the permission is not, so the entry stays
  // out; it needs both.
  it.each([
    [{}, false, ['Image', 'Task']],
    [{ onAddDefinition: () => {}, onAddScribble: () => {} }, false, ['Image', 'Definition', 'Task']],
    [
      { onAddDefinition: () => {}, onAddScribble: () => {} },
      true,
      ['Image', 'Definition', 'Task', 'Scribble'],
    ],
  ])('offers the sheet entries %o (scribbles %s) in order', (callbacks, scribble, titles) => {
    expect(addCardEntries(callbacks, scribble).map((entry) => entry.title)).toEqual(titles);
  });

  it('closes the sheet before the chosen entry runs', async () => {
    const controller = new NotesFieldController(false);
    // Written by the callback at the moment it runs, because a count taken after the click could
    // not tell which came first.
    let routesWhenRun: number | undefined;
    // The callback may refer to h although it is still being assigned, since it runs only at the
    // later click.
    const h = harness(
      <NotesField {...base(controller)} onAddTask={() => (routesWhenRun = h.navigator().routes.length)} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'More Cards' }));
    // Lets the pending promises and state updates of the opening settle before the routes are
    // counted.
    await act(async () => {});
    // The home route and the sheet on top of it.
    expect(h.navigator().routes.length).toBe(2);
    fireEvent.click(await screen.findByRole('button', { name: 'Task' }));
    // One route means the sheet had already left when the entry's callback ran.
    expect(routesWhenRun).toBe(1);
  });
});

describe('ReadOnlyRichTextBox', () => {
  // Rich text wins when it can be read. The third row is valid JSON but an object, not the list of
  // inserts, so the plain text is shown. The asterisks of the second row must come out as typed,
  // not as formatting.
  it.each([
    [
      'prefers the rich text',
      '[{"insert":"Rich","attributes":{"bold":true}},{"insert":"\\n"}]',
      'Plain',
      'Rich',
    ],
    ['shows the plain text when there is none', undefined, 'Plain *not bold*', 'Plain *not bold*'],
    ['shows the plain text for rich text that does not read', '{"ops":[]}', 'Plain', 'Plain'],
    ['shows the placeholder for an empty note', '[{"insert":"\\n"}]', '', 'Add note'],
  ])('%s', (_, richText, text, shown) => {
    harness(<ReadOnlyRichTextBox richText={richText} text={text} placeholder="Add note" />);
    expect(screen.getByTestId('readOnlyRichTextBox').textContent).toBe(shown);
  });

  it('draws formats and lists as elements and opens only safe links through the launcher', () => {
    // A list attribute sits on the line break that ends its line, so "B" becomes a bullet and
    // "one" a numbered item. The image insert shares the line of "one" and must be dropped without
    // taking the text with it.
    const stored = JSON.stringify([
      { insert: 'B', attributes: { bold: true, italic: true, underline: true } },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: { image: 'https://x.example/a.png' } },
      { insert: 'one' },
      { insert: '\n', attributes: { list: 'ordered' } },
      { insert: 'bad', attributes: { link: 'javascript:alert(1)' } },
      { insert: ' good', attributes: { link: 'https://x.example/' } },
      { insert: '\n' },
    ]);
    const h = harness(<ReadOnlyRichTextBox richText={stored} text="" />);
    const box = screen.getByTestId('readOnlyRichTextBox');
    // Pins the nesting order of the three formats as well as their presence.
    expect(box.querySelector('ul > li > strong > em > u')?.textContent).toBe('B');
    expect(box.querySelector('ol > li')?.textContent).toBe('one');
    expect(box.querySelectorAll('img')).toHaveLength(0);
    const links = box.querySelectorAll('a');
    // The javascript address gets no anchor at all, so a single link is left.
    expect([...links].map((a) => a.getAttribute('href'))).toEqual(['https://x.example/']);
    // The text of the refused link is still shown; only its link is lost.
    expect(box.textContent).toContain('bad good');
    fireEvent.click(links[0]!);
    // The click hands the address to the launcher exactly once.
    expect(h.launched).toEqual(['https://x.example/']);
  });
});

describe('RichTextCollapsableToolbar', () => {
  it('hides to the round button, which takes the focus, and shows again, each reported once', () => {
    const controller = new NotesFieldController(true);
    const h = harness(<RichTextCollapsableToolbar controller={controller.quillController} />);
    // Compared as a full list, so a missing, extra or moved button fails the test.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Bold',
      'Italic',
      'Underline',
      'Bulleted list',
      'Ordered list',
      'Hide formatting toolbar',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Hide formatting toolbar' }));
    const show = screen.getByRole('button', { name: 'Show formatting toolbar' });
    // The hide button is gone after the click; moving the focus to its replacement keeps a
    // keyboard user's place.
    expect(show.ownerDocument.activeElement).toBe(show);
    fireEvent.click(show);
    expect(screen.getByRole('button', { name: 'Bold' })).toBeTruthy();
    // Showing the toolbar at the first render reports nothing; just the two presses do.
    expect(h.emitted.map((e) => e.type)).toEqual([
      'textFormatting.hideToolbar',
      'textFormatting.showToolbar',
    ]);
  });

  it('toggles through the controller and reports the new state', () => {
    const controller = new NotesFieldController(true);
    const quill = controller.quillController;
    // Stands for the formats at the cursor, starting inside an ordered list.
    const formats: Record<string, unknown> = { list: 'ordered' };
    quill.attach({
      setDocument: () => {},
      setSelection: () => {},
      setReadOnly: () => {},
      format: (name, value) => {
        formats[name] = value;
      },
      formatsAtSelection: () => ({ ...formats }),
    });
    const h = harness(<RichTextCollapsableToolbar controller={quill} />);
    fireEvent.click(screen.getByRole('button', { name: 'Bold' }));
    fireEvent.click(screen.getByRole('button', { name: 'Bulleted list' }));
    // Both list kinds are values of the one list format, so choosing bullets replaces "ordered"
    // instead of adding to it.
    expect(formats).toEqual({ bold: true, list: 'bullet' });
    expect(screen.getByRole('button', { name: 'Bold' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Bulleted list' }));
    // Switching a list off sets the format to false; the key is not removed.
    expect(formats.list).toBe(false);
    // Lists are reported by their kind, "bullet", not by the format name "list", and toggled
    // carries the state after the press.
    expect(h.emitted.map((e) => e.fields)).toEqual([
      { format: 'bold', toggled: true },
      { format: 'bullet', toggled: true },
      { format: 'bullet', toggled: false },
    ]);
  });
});

// Vitest moves this call above the imports, so it holds for every test here although it stands
// near the end. The default export becomes a component that draws nothing.
vi.mock('./quill_editor', () => ({ default: () => null }));

/**
 * Collects the controller returned by each render, so that renders can be compared by identity.
 */
const seen: NotesFieldController[] = [];
function HookPage({ rich }: { rich: boolean }) {
  seen.push(useNotesFieldController(rich));
  return null;
}

describe('useNotesFieldController', () => {
  it('keeps one controller, follows the flag after each render and disposes it on unmount', () => {
    const { rerender, unmount } = render(<HookPage rich />);
    rerender(<HookPage rich={false} />);
    // A set keeps equal references once, so size 1 means that both renders got the same
    // controller.
    expect(new Set(seen).size).toBe(1);
    // The hook must copy the new flag onto the existing controller; making a new one would lose
    // the typed text.
    expect(seen[0]!.isRichTextEnabled).toBe(false);
    unmount();
    expect(seen[0]!.isDisposed).toBe(true);
  });
});
