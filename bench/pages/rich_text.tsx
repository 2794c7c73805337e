// A 5,000-word rich note in the notes field under a parent that re-renders on every notification and
// reads `text` and `isEmpty`, as the pages do; and a mount of 500 read-only notes.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Providers, provide, useNotifier } from '../../src/platform/ui';
import { mountApp } from '../../src/platform/ui/mount';
import { Analytics2 } from '../../src/services/analytics/analytics2';
import { installAppStyles } from '../../src/theme/app_styles';
import { ThemeScope } from '../../src/theme/theme';
import { AppMode } from '../../src/util/app_mode';
import { Logger } from '../../src/util/logging';
import { NotesField } from '../../src/widgets/shared/notes/notes_field';
import { NotesFieldController } from '../../src/widgets/shared/notes/notes_field_controller';
import { QuillControllerExtension } from '../../src/widgets/shared/notes/quill_controller_extension';
import { ReadOnlyRichTextBox } from '../../src/widgets/shared/notes/read_only_rich_text_box';
import { RichTextCollapsableToolbar } from '../../src/widgets/shared/notes/rich_text_collapsable_toolbar';

/**
 * Two separate React roots share the page. The first shows the editor on a controller that is
 * filled before it mounts, and a key listener on the document records how long each key press
 * takes to reach the screen. The second stays empty until `mountBoxes` fills it, and each call
 * empties it again first. `place` puts the caret where the next typing is to be measured.
 */
declare global {
  interface Window {
    ready: boolean;
    place(where: 'end' | 'middle' | 'list'): void;
    keyLatencies: number[];
    mountBoxes(): Promise<number>;
  }
}

const words = 'the lecture covered several points about memory and attention in learning'.split(' ');
function note(wordCount: number): string {
  const ops: unknown[] = [];
  let written = 0;
  // Each line takes up to 20 words, so 5,000 words make 250 lines. The word list has 11 entries
  // and runs on across lines: the second line starts at 20 % 11 = 9, with "in".
  for (let line = 0; written < wordCount; line++) {
    const length = Math.min(20, wordCount - written);
    const text = Array.from({ length }, (_, i) => words[(written + i) % words.length]).join(' ');
    written += length;
    // The cuts at 20 and 60 characters ignore word boundaries, so a format can change inside a
    // word. Each full line thus has a bold, an italic and a plain run.
    ops.push({ insert: `${text.slice(0, 20)}`, attributes: { bold: true } });
    ops.push({ insert: `${text.slice(20, 60)}`, attributes: { italic: true } });
    ops.push({ insert: text.slice(60) });
    // Lines go round in threes: 0 is a bullet, 1 is numbered, 2 is plain. In Quill's format the
    // list attribute belongs to the newline that ends the line, not to its text.
    const list = line % 3 === 0 ? 'bullet' : line % 3 === 1 ? 'ordered' : undefined;
    ops.push(list ? { insert: '\n', attributes: { list } } : { insert: '\n' });
  }
  return JSON.stringify(ops);
}

const controller = new NotesFieldController(true);
QuillControllerExtension.setValueFromRichText(controller.quillController, note(5_000));

function Page() {
  // Subscribes the whole page to the controller, so each notification renders the parent again and
  // a key press also pays for the two reads below.
  useNotifier(controller);
  // What the pages read on every notification.
  const label = controller.isEmpty ? 'empty' : `${controller.text.length} characters`;
  return (
    <main style={{ padding: 16 }}>
      <p data-testid="label">{label}</p>
      <NotesField
        controller={controller}
        autofocus={false}
        cardType="text"
        isSlide={false}
        showAddSmartCardButton={false}
        minLines={2}
      />
      <RichTextCollapsableToolbar controller={controller.quillController} />
    </main>
  );
}

window.keyLatencies = [];
document.addEventListener(
  'keydown',
  (event) => {
    // The event's own time, on the same clock as `performance.now()`, so the wait before this
    // listener ran is counted too.
    const pressed = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      // Runs as a task after the animation frame callback, so the latency takes in that frame's
      // rendering. Every keydown adds an entry, modifier keys and repeats included.
      channel.port1.onmessage = () => window.keyLatencies.push(performance.now() - pressed);
      channel.port2.postMessage(null);
    });
  },
  true,
);

window.place = (where) => {
  const text = controller.quillController.plainText;
  let index = text.length - 1;
  if (where === 'middle') index = Math.floor(text.length / 2);
  // The end of the third line, a bulleted one.
  if (where === 'list') index = text.split('\n').slice(0, 3).join('\n').length;
  // A length of 0 makes this a caret, not a selected range.
  controller.quillController.updateSelection({ index, length: 0 });
};

const typical = [
  JSON.stringify([
    { insert: 'Key point', attributes: { bold: true } },
    { insert: '\n', attributes: { list: 'bullet' } },
    { insert: 'Memory is ' },
    { insert: 'reconstructive', attributes: { italic: true } },
    { insert: ', not a recording.\n' },
  ]),
  JSON.stringify([{ insert: 'Read chapter 4 before the seminar on Thursday.\n' }]),
];
const noteIds = Array.from({ length: 500 }, (_, i) => `note-${i}`);
/**
 * A root of its own does not see the providers given to the page below; anything the boxes come to
 * need from context must be supplied in `mountBoxes`.
 */
const boxes = createRoot(document.getElementById('boxes')!);
window.mountBoxes = () => {
  // Unmounts the boxes of an earlier call before the clock starts. Otherwise a second call would
  // find the same keys and measure an update, not a mount.
  flushSync(() => boxes.render(null));
  const start = performance.now();
  // Commits all 500 boxes before going on, so the frame awaited next is one that contains them.
  // The two texts alternate, 250 boxes each.
  flushSync(() =>
    boxes.render(
      <ThemeScope brightness="light">
        {noteIds.map((id, i) => (
          <ReadOnlyRichTextBox key={id} richText={typical[i % 2]} text="" placeholder="Add note" />
        ))}
      </ThemeScope>,
    ),
  );
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    }),
  );
};

installAppStyles();
mountApp(
  <Providers items={[provide(AppMode, AppMode.normal), provide(Analytics2, new Analytics2(new Logger()))]}>
    <ThemeScope brightness="light" root>
      <Page />
    </ThemeScope>
  </Providers>,
);
// Says that the hooks are installed and the mount has been called; it does not wait for a paint.
window.ready = true;
