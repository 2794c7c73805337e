import { type CSSProperties, useEffect, useMemo, useRef } from 'react';
import { FrameBridge } from './frame_bridge';
import { HOST_ORIGIN_PARAMETER } from './frame_messages';
import type { WebViewCallbacks } from './web_view';

/** The page's address with the host's origin added, so the page knows the one peer it may answer. */
export function framedAddress(url: string, hostOrigin: string): URL {
  const address = new URL(url, hostOrigin);
  address.searchParams.set(HOST_ORIGIN_PARAMETER, hostOrigin);
  return address;
}

/**
 * A web view as an `<iframe>`. Only messages whose source is this frame's window and whose origin is
 * the address's origin reach the bridge; an http(s) address only.
 */
export function IframeWebView({
  url,
  title,
  callbacks,
  style,
  className,
}: {
  readonly url: string;
  readonly title: string;
  readonly callbacks: WebViewCallbacks;
  readonly style?: CSSProperties;
  readonly className?: string;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const address = useMemo(() => framedAddress(url, window.location.origin), [url]);
  const safe = address.protocol === 'http:' || address.protocol === 'https:';

  useEffect(() => {
    const target = frame.current?.contentWindow;
    if (!safe || !target) return;
    const bridge = new FrameBridge(
      { postMessage: (message, origin) => target.postMessage(message, origin) },
      address.origin,
      {
        onConsoleMessage: (level, message) => latest.current.onConsoleMessage(level, message),
        onLoadError: (failed, description) => latest.current.onLoadError(failed, description),
      },
    );
    const onMessage = (event: MessageEvent) => {
      if (event.source !== target || event.origin !== address.origin) return;
      void bridge.receive(event.data);
    };
    window.addEventListener('message', onMessage);
    latest.current.onWebViewCreated(bridge);
    return () => window.removeEventListener('message', onMessage);
  }, [address, safe]);

  return (
    <iframe
      ref={frame}
      title={title}
      src={safe ? address.href : 'about:blank'}
      style={style}
      className={className}
      referrerPolicy="no-referrer"
    />
  );
}
