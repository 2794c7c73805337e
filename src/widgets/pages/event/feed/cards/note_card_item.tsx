/*
 * Draws a note's rich text in the shared card frame, with a preview below it for each web link
 * found in the plain text. The text is inert, so its links take no press or focus and a tap on it
 * lands on the card. The previews sit outside the inert part and fetch through onGetUrlMetadata,
 * starting from whatever metadata is already remembered.
 */
import type { NoteCard, Url, UrlMetadata } from '@norva/model';
import { useOptionalService } from '../../../../../platform/ui';
import { UrlMetadataModel } from '../../../../../state/url_metadata/url_metadata_model';
import { webLinksOf } from '../../../../../util/web_links';
import { ReadOnlyRichTextBox } from '../../../../shared/notes/read_only_rich_text_box';
import { CardContainer } from '../card_container';
import { type UrlAndMetadata, UrlPreview } from '../url_preview';

/** The web links of the note, each with what the lookup already remembers for it. */
export function urlElementsAndMetadata(
  text: string,
  remembered: (url: Url) => UrlMetadata | undefined,
): UrlAndMetadata[] {
  return webLinksOf(text).map((url) => ({ url, metadata: remembered(url) }));
}

export function NoteCardItem({
  card,
  onTap,
  onGetUrlMetadata,
  transparent,
  showUrlPreviews,
  reordering,
}: {
  readonly card: NoteCard;
  readonly onTap: () => void;
  readonly onGetUrlMetadata: (url: Url) => Promise<UrlMetadata | null | undefined>;
  readonly transparent: boolean;
  readonly showUrlPreviews: boolean;
  readonly reordering: boolean;
}) {
  // The model is optional: without it each link starts with `undefined` metadata, and the preview
  // still receives the lookup function.
  const metadataModel = useOptionalService(UrlMetadataModel);
  // With previews switched off the text is not searched for links at all.
  const links = showUrlPreviews
    ? urlElementsAndMetadata(card.text, (url) => metadataModel?.rememberedMetadata(url))
    : [];
  return (
    <CardContainer
      padded
      transparent={transparent}
      onTap={onTap}
      semanticsLabel="Text card"
      semanticsHint={reordering ? 'Re-order card' : 'Edit card'}
      semanticsDescription={card.text}
      child={
        <>
          {/* Read out through the card's description; its own links are not a second way in. */}
          <div inert>
            <ReadOnlyRichTextBox
              richText={card.richText}
              text={card.text}
              placeholder={reordering ? 'Note' : 'Add note'}
            />
          </div>
          {links.map(({ url, metadata }) => (
            <UrlPreview key={url} url={url} onGetUrlMetadata={onGetUrlMetadata} initialMetadata={metadata} />
          ))}
        </>
      }
    />
  );
}
