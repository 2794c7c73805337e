/*
 * Draws a linked box for a web address once usable metadata is at hand. UrlPreview starts from
 * remembered metadata or, lacking it, asks for some in an effect after mounting. Both ways pass
 * through the same validity filter before reaching state, so LinkBox only ever gets valid
 * metadata. Clicks go through useOpenWebAddress, while RemoteImage filters picture addresses by
 * itself.
 */
import type { Url, UrlMetadata } from '@norva/model';
import { useEffect, useRef, useState } from 'react';
import { httpAddress } from '../../../../util/web_links';
import feedStyles from './feed.module.css';
import styles from './url_preview.module.css';
import { useOpenWebAddress } from './use_open_web_address';

export interface UrlAndMetadata {
  readonly url: Url;
  readonly metadata: UrlMetadata | undefined;
}

/**
 * Folds null, undefined and invalid metadata into undefined, the one value that means "draw
 * nothing".
 */
const usable = (metadata: UrlMetadata | null | undefined): UrlMetadata | undefined =>
  metadata?.isValid ? metadata : undefined;

/** Pictures from another user's link metadata: http(s) only, sent without a referrer. */
function RemoteImage({ src, className }: { readonly src: string | undefined; readonly className: string }) {
  // Adds the loaded class only after the browser has fetched the picture; until then the image has
  // its base class alone.
  const [loaded, setLoaded] = useState(false);
  const address = src === undefined ? undefined : httpAddress(src);
  if (address === undefined) return null;
  return (
    <img
      className={`${className} ${loaded ? styles.loaded : ''}`}
      src={address}
      alt=""
      referrerPolicy="no-referrer"
      decoding="async"
      onLoad={() => setLoaded(true)}
    />
  );
}

function LinkBox({ url, metadata }: { readonly url: Url; readonly metadata: UrlMetadata }) {
  const { href, open } = useOpenWebAddress(url, 'urlPreview.refusedAddress');
  // Missing fields become empty strings, so one comparison below covers both absent and blank
  // values.
  const siteName = metadata.siteName ?? '';
  const icon = metadata.icon ?? '';
  const image = metadata.image ?? '';
  return (
    <a
      className={styles.preview}
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      data-testid="event.urlPreview"
      onClick={open}
    >
      <span className={feedStyles.visuallyHidden}>{`${metadata.title}. ${metadata.description}`}</span>
      <span aria-hidden="true" className={styles.column}>
        {siteName !== '' && (
          <span className={styles.siteRow} data-testid="event.urlPreviewSiteName">
            {icon !== '' && (
              <span className={styles.iconBox} data-testid="event.urlPreviewIcon">
                <RemoteImage src={icon} className={styles.icon} />
              </span>
            )}
            <span className={styles.siteName}>{siteName}</span>
          </span>
        )}
        <span className={styles.title}>{metadata.title}</span>
        <span className={styles.description}>{metadata.description}</span>
        {image !== '' && (
          <span className={styles.imageBox} data-testid="event.urlPreviewImage">
            <span className={styles.imageFrame}>
              <RemoteImage src={image} className={styles.image} />
            </span>
          </span>
        )}
      </span>
    </a>
  );
}

/** A web link's preview: fetched once per mount unless remembered; nothing for unusable metadata. */
export function UrlPreview({
  url,
  onGetUrlMetadata,
  initialMetadata,
}: {
  readonly url: Url;
  readonly onGetUrlMetadata: (url: Url) => Promise<UrlMetadata | null | undefined>;
  readonly initialMetadata?: UrlMetadata;
}) {
  const [metadata, setMetadata] = useState(() => usable(initialMetadata));
  // Keeps the props of the first render. A later url changes the link but not the metadata, so
  // showing another address properly takes a new mount, for instance through a key.
  const first = useRef({ url, onGetUrlMetadata, remembered: initialMetadata !== undefined });
  useEffect(() => {
    const { url: asked, onGetUrlMetadata: lookUp, remembered } = first.current;
    // Remembered metadata suppresses the lookup even when it is invalid, in which case the preview
    // stays empty.
    if (remembered) return;
    // Cleared on unmount, so a late answer or failure no longer sets state.
    let mounted = true;
    lookUp(asked).then(
      (answer) => mounted && setMetadata(usable(answer)),
      () => mounted && setMetadata(undefined),
    );
    return () => {
      mounted = false;
    };
  }, []);
  if (metadata === undefined) return null;
  return <LinkBox url={url} metadata={metadata} />;
}
