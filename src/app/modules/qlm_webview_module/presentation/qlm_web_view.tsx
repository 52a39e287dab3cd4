import { useEffect, useRef, type ReactElement } from 'react';
import type { QlmWebController } from '../qlm_webview_controller';

export interface QLMWebViewProps {
  startUrl: string;
  /** Receives the view's controller once the view exists. */
  onViewCreated?: (controller: QlmWebController) => void;
  /** Asked before a link leaves the page; true navigates inside the view. */
  decideNavigation: (url: string, base: string) => boolean;
  /** Each page that finished loading, with its address. */
  onPageLoaded?: (url: string) => void;
}

/** Browsers: our own pages only, since a frame of another origin can be neither read nor followed. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin';

/** The frame's document when it is one of ours (same origin); null otherwise. */
function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

/**
 * Browsers: an embedded page in a frame. Links are followed by replacing the frame's history entry, so
 * the system back leaves the page instead of stepping back through the frame.
 */
export function QLMWebView(props: QLMWebViewProps): ReactElement {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const frame = frameRef.current!;
    latest.current.onViewCreated?.({
      documentTitle: async () => readableDocument(frame)?.title ?? null,
    });
  }, []);

  const onLoad = () => {
    const frame = frameRef.current;
    if (!frame) return;
    const doc = readableDocument(frame);
    if (doc) {
      // Bubble phase: a page script that handles its own links has already prevented them.
      doc.addEventListener('click', (event) => {
        if (event.defaultPrevented || !(event.target instanceof doc.defaultView!.Element)) return;
        const anchor = event.target.closest('a[href]');
        if (!anchor) return;
        event.preventDefault();
        const href = anchor.getAttribute('href') ?? '';
        const base = doc.baseURI;
        if (latest.current.decideNavigation(href, base)) {
          frame.contentWindow?.location.replace(new URL(href, base).href);
        }
      });
    }
    latest.current.onPageLoaded?.(doc?.location.href ?? props.startUrl);
  };

  return (
    <iframe
      ref={frameRef}
      src={props.startUrl}
      sandbox={WEB_VIEW_SANDBOX}
      title="web-page"
      data-testid="qlm-web-view"
      onLoad={onLoad}
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', background: 'transparent' }}
    />
  );
}
