// Two rich notes fields (the first with the formatting toolbar) and stored notes in read-only boxes.
// ?theme=light|dark. `window.notes` reads the fields' stored forms and the analytics events.

import { Providers, provide } from '../../src/platform/ui';
import { mountApp } from '../../src/platform/ui/mount';
import { Analytics } from '../../src/services/analytics/analytics';
import { Analytics2 } from '../../src/services/analytics/analytics2';
import { UrlLauncherModel } from '../../src/services/sharing/launchers';
import { installAppStyles } from '../../src/theme/app_styles';
import { ThemeScope } from '../../src/theme/theme';
import type { Brightness } from '../../src/theme/tokens';
import { AppMode } from '../../src/util/app_mode';
import { Logger } from '../../src/util/logging';
import { NotesField } from '../../src/widgets/shared/notes/notes_field';
import { NotesFieldController } from '../../src/widgets/shared/notes/notes_field_controller';
import { ReadOnlyRichTextBox } from '../../src/widgets/shared/notes/read_only_rich_text_box';
import { RichTextCollapsableToolbar } from '../../src/widgets/shared/notes/rich_text_collapsable_toolbar';

const params = new URLSearchParams(location.search);
/**
 * The cast checks nothing: light stands in only when the parameter is missing, and other text
 * reaches ThemeScope as written.
 */
const brightness = (params.get('theme') ?? 'light') as Brightness;

const logger = new Logger();
const analytics2 = new Analytics2(logger);
const events: { type: string; fields: unknown }[] = [];
// Added before the page mounts, so events sent during the first render are kept too. It must be
// the same Analytics2 that is provided below, or the fields' events would not reach this list.
analytics2.addEmitter({ emitterName: 'page', emit: (type, fields) => events.push({ type, fields }) });
const launched: string[] = [];
/**
 * Notes the address instead of opening it, so the page stays where it is when a link is followed.
 * Only launchUrl exists here; the double cast hides that from the compiler, and another launcher
 * method would be undefined when called.
 */
const launcher = { launchUrl: async (url: string) => void launched.push(url) } as unknown as UrlLauncherModel;

/**
 * Both controllers live outside the React tree, so `window.notes` can read them and a new render
 * does not replace them. The toolbar in the footer is given this one's quillController, which ties
 * it to the first field and not to the second.
 */
const first = new NotesFieldController(true);
const second = new NotesFieldController(true);

/** Stored notes as they may arrive by sync: an embedded picture and a javascript: link among them. */
const stored = [
  JSON.stringify([
    { insert: 'Key point', attributes: { bold: true } },
    { insert: '\n', attributes: { list: 'bullet' } },
    { insert: { image: 'https://x.example/track.png' } },
    { insert: 'Second', attributes: { italic: true } },
    { insert: '\n', attributes: { list: 'ordered' } },
    { insert: 'click me', attributes: { link: 'javascript:window.pwned=1' } },
    { insert: ' and ' },
    { insert: 'the course page', attributes: { link: 'https://example.com/course' } },
    { insert: '\n' },
  ]),
  'not the stored form',
];

// These are functions so that each call reads the fields as they are at that moment. The first
// field comes first in both pairs.
Object.assign(window, {
  notes: {
    values: () => [first.text, second.text],
    plainTexts: () => [first.plainText, second.plainText],
    // Hands out the list itself, in the order the events came. Nothing clears it, so a test that
    // wants only new events has to compare with the length it saw before.
    events: () => events,
    // An address shows up here only if it was passed to the launcher, so a test can tell the
    // stored javascript: link from the ordinary one by what is recorded after clicking each.
    launched: () => launched,
  },
});

installAppStyles();
// The read-only boxes take three kinds of input: stored operations as JSON, a string that is not
// JSON with plain text beside it, and no rich text with an empty text. The second field differs
// from the first in having a selected label and no toolbar.
mountApp(
  <Providers
    items={[
      provide(AppMode, AppMode.normal),
      provide(Analytics, new Analytics(logger)),
      provide(Analytics2, analytics2),
      provide(UrlLauncherModel, launcher),
    ]}
  >
    <ThemeScope brightness={brightness} root>
      <main data-testid="notes-page" style={{ padding: 16, display: 'grid', gap: 16 }}>
        <h1 style={{ fontSize: 20, margin: 0 }}>Notes</h1>
        <section data-testid="first" aria-label="First note">
          <NotesField
            controller={first}
            autofocus={false}
            cardType="text"
            isSlide={false}
            showAddSmartCardButton={false}
            minLines={2}
          />
        </section>
        <section data-testid="second" aria-label="Second note">
          <NotesField
            controller={second}
            autofocus={false}
            cardType="text"
            isSlide={false}
            showAddSmartCardButton={false}
            minLines={2}
            selectedLabelOrHeading="important"
          />
        </section>
        <section data-testid="stored" aria-label="Stored notes" style={{ display: 'grid', gap: 12 }}>
          <ReadOnlyRichTextBox richText={stored[0]} text="Key point" placeholder="Add note" />
          <ReadOnlyRichTextBox richText={stored[1]} text="Shown instead" placeholder="Add note" />
          <ReadOnlyRichTextBox text="" placeholder="Add note" />
        </section>
      </main>
      <footer style={{ position: 'fixed', left: 0, right: 0, bottom: 0 }}>
        <RichTextCollapsableToolbar controller={first.quillController} />
      </footer>
    </ThemeScope>
  </Providers>,
);
