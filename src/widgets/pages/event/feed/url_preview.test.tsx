// @vitest-environment jsdom
import { CardId, Definition, DefinitionCard, NoteCard, Url, UrlMetadata } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../../../platform/ui';
import { UrlMetadataModel } from '../../../../state/url_metadata/url_metadata_model';
import { renderPage } from '../../../shared/render_test_support';
import { DefinitionCardItem } from './cards/definition_card_item';
import { NoteCardItem } from './cards/note_card_item';
import { UrlPreview } from './url_preview';

afterEach(cleanup);

const LINK = Url('https://example.org/a');
/**
 * The defaults make valid metadata, and fields are spread last so that a case can blank or add
 * just one of them.
 */
const metadata = (fields: Partial<ConstructorParameters<typeof UrlMetadata>[0]> = {}) =>
  new UrlMetadata({ url: LINK, title: 'Article', description: 'About it', ...fields });

/**
 * A promise the test settles by hand, to choose the moment an answer arrives.
 */
function deferred<T>() {
  // Only a starting value for the compiler: the Promise executor runs synchronously, so the real
  // resolver is in place before the return.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Without initial the preview has to call lookUp, which resolves to answer; with it, answer should
 * never be asked for.
 */
function renderPreview(answer: UrlMetadata | undefined, initial?: UrlMetadata, url = LINK) {
  const lookUp = vi.fn(async () => answer);
  const page = renderPage(<UrlPreview url={url} onGetUrlMetadata={lookUp} initialMetadata={initial} />);
  return { ...page, lookUp };
}

/**
 * Uses queryBy, which gives null instead of throwing, so absence can be asserted too.
 */
const preview = () => screen.queryByTestId('event.urlPreview');

describe('UrlPreview', () => {
  it('fetches once and shows the answer as soon as it arrives, read as title and description', async () => {
    const { lookUp } = renderPreview(metadata({ siteName: 'Example' }));
    // The link's name holds no "Example" although a site name is given, because the visible column
    // is hidden from assistive technology and only the hidden sentence is read.
    expect(await screen.findByRole('link', { name: 'Article. About it' })).toBeDefined();
    // Compares the whole call list, so a second lookup or an extra argument fails as well.
    expect(lookUp.mock.calls).toEqual([[LINK]]);
  });

  it('asks nothing for remembered metadata', () => {
    const { lookUp } = renderPreview(undefined, metadata());
    expect(preview()).not.toBeNull();
    expect(lookUp).not.toHaveBeenCalled();
  });

  // Both texts are required: one empty string is enough to suppress the preview, just like a
  // missing answer.
  it.each([
    ['no metadata', undefined],
    ['no description', metadata({ description: '' })],
    ['no title', metadata({ title: '' })],
  ])('shows nothing for %s', async (_case, answer) => {
    const { lookUp } = renderPreview(answer);
    // Lets the resolved lookup reach the component. Without this wait the preview would be absent
    // simply because no answer had arrived yet, and the test would prove nothing.
    await act(async () => {});
    expect(lookUp).toHaveBeenCalled();
    expect(preview()).toBeNull();
  });

  // The two flags are whether the site row and the icon box are expected. The icon sits inside the
  // row, so it needs a site name to appear.
  it.each([
    ['no site name: no site row', {}, false, false],
    ['a site name without icon: the name, no icon space', { siteName: 'Example' }, true, false],
    ['a site name and icon', { siteName: 'Example', icon: 'https://example.org/i.png' }, true, true],
  ])('%s', (_case, fields, siteRow, iconBox) => {
    // Passing the metadata as remembered makes the first render final, so no waiting is needed.
    renderPreview(undefined, metadata(fields));
    expect(screen.queryByTestId('event.urlPreviewSiteName') !== null).toBe(siteRow);
    expect(screen.queryByTestId('event.urlPreviewIcon') !== null).toBe(iconBox);
  });

  // The icon here is a data: address. Its box is still laid out, but no img element is made for
  // it, which leaves the https picture as the only one.
  it('loads pictures only from http(s), without a referrer', () => {
    const { container } = renderPreview(
      undefined,
      metadata({ image: 'https://example.org/p.png', siteName: 'S', icon: 'data:image/svg+xml,<svg/>' }),
    );
    const images = [...container.querySelectorAll('img')];
    expect(images.map((img) => [img.getAttribute('src'), img.getAttribute('referrerpolicy')])).toEqual([
      ['https://example.org/p.png', 'no-referrer'],
    ]);
  });

  it('ignores an answer that comes after it was removed', async () => {
    const answer = deferred<UrlMetadata | undefined>();
    const errors = vi.spyOn(console, 'error');
    const { unmount } = renderPage(<UrlPreview url={LINK} onGetUrlMetadata={() => answer.promise} />);
    // Unmounting first runs the effect's cleanup, so the answer resolved on the next line finds
    // the component gone and must not touch its state.
    unmount();
    await act(async () => answer.resolve(metadata()));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // The preview is drawn for the ftp address too, since its metadata is valid; only the opening is
  // refused, and that refusal must be logged.
  it.each([
    [LINK, ['https://example.org/a']],
    [Url('ftp://example.org/f'), []],
  ])('a tap on the preview of %s opens %j', async (url, opened) => {
    const { launcher, logger } = renderPreview(undefined, metadata(), url);
    fireEvent.click(screen.getByTestId('event.urlPreview'));
    await act(async () => {});
    expect(launcher.launched).toEqual(opened);
    const refused = logger.recentRecords.some((r) => r.code === 'urlPreview.refusedAddress');
    // Ties both outcomes together: a refusal is recorded exactly when nothing was launched.
    expect(refused).toBe(opened.length === 0);
  });
});

describe('NoteCardItem previews', () => {
  // By default nothing is remembered, so each link in the note goes through lookUp. The provided
  // model fakes rememberedMetadata alone.
  function renderNote(text: string, remembered: (url: Url) => UrlMetadata | undefined = () => undefined) {
    // Uses the address as the title, so each answer is valid and belongs to the link that was
    // asked for.
    const lookUp = vi.fn(async (url: Url) => metadata({ url, title: url }));
    renderPage(
      <NoteCardItem
        card={new NoteCard(CardId('n1'), text)}
        onTap={() => {}}
        onGetUrlMetadata={lookUp}
        transparent={false}
        showUrlPreviews
        reordering={false}
      />,
      {
        provided: [
          provide(UrlMetadataModel, { rememberedMetadata: remembered } as unknown as UrlMetadataModel),
        ],
      },
    );
    return lookUp;
  }

  // The text holds b.org twice, LINK once and an e-mail address: four candidates give two lookups
  // and two previews, with the repeated link kept at its first position.
  it('shows one preview per web link, in the order of the text, and none for an e-mail address', async () => {
    const lookUp = renderNote(`https://b.org/x ${LINK} https://b.org/x ann@uni.example`);
    await act(async () => {});
    expect(lookUp.mock.calls).toEqual([[Url('https://b.org/x')], [LINK]]);
    expect(screen.getAllByTestId('event.urlPreview').map((a) => a.getAttribute('href'))).toEqual([
      'https://b.org/x',
      LINK,
    ]);
  });

  it('draws remembered metadata at once, without a lookup', () => {
    // Answers for LINK only, so the preview shows that the card asked with the address found in
    // the text.
    const lookUp = renderNote(`see ${LINK}`, (url) => (url === LINK ? metadata() : undefined));
    expect(screen.getByTestId('event.urlPreview')).toBeDefined();
    expect(lookUp).not.toHaveBeenCalled();
  });
});

describe('DefinitionCardItem', () => {
  const definition = (url: string) =>
    new DefinitionCard(CardId('d1'), new Definition('Refraction', 'Bending of light.', Url(url)));

  // The title is a link inside a tappable card, so its tap must not reach the card, whether the
  // address is opened or refused.
  it.each([
    ['https://en.wikipedia.org/wiki/Refraction', ['https://en.wikipedia.org/wiki/Refraction']],
    ['javascript:alert(1)', []],
  ])('a tap on the title of a definition from %s opens %j, not the card', async (url, opened) => {
    const onTap = vi.fn();
    const { launcher } = renderPage(
      <DefinitionCardItem
        card={definition(url)}
        onTap={onTap}
        transparent={false}
        reordering={false}
        maxLines={3}
      />,
    );
    const title = screen.getByTestId('event.definition.source');
    // Sends the whole press, not just the click, so a card that reacts to pointer events would be
    // caught as well.
    fireEvent.pointerDown(title, { button: 0 });
    fireEvent.pointerUp(title);
    fireEvent.click(title);
    await act(async () => {});
    expect(launcher.launched).toEqual(opened);
    expect(onTap).not.toHaveBeenCalled();
  });

  // The extract "Bending of light." is far shorter than three lines, so the toggle cannot depend
  // on the text being cut off.
  it('offers "Show more" even for a short extract, and records the expansion', () => {
    const { events } = renderPage(
      <DefinitionCardItem
        card={definition('https://en.wikipedia.org/wiki/R')}
        onTap={() => {}}
        transparent={false}
        reordering={false}
        maxLines={3}
      />,
    );
    fireEvent.click(screen.getByTestId('event.definition.expandToggle'));
    expect(screen.getByTestId('event.definition.expandToggle').textContent).toBe('Show less');
    expect(events()).toContain('event.expandDefinition');
  });
});
