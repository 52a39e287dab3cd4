import { useEffect, useRef, type ReactElement } from 'react';
import { reportFrameworkError } from '../../../../platform/errors';
import { inAppBrowserPort } from '../../../../platform/web_view/in_app_browser';
import { NativeWebView, type WebViewFrame } from '../../../../platform/web_view/native_web_view';
import type { QLMWebViewProps } from './qlm_web_view';

/** From the box's top to the bottom of the window, full width: a page that slides in ends there. */
function frameOf(box: HTMLElement): WebViewFrame {
  const top = box.getBoundingClientRect().top;
  return { x: 0, y: top, width: window.innerWidth, height: window.innerHeight - top };
}

/**
 * Devices: the page in a native web view laid over this box, so pages of any host can be read
 * and followed. Its own system back closes it, which `onClosed` reports.
 */
export function NativeQLMWebView(props: QLMWebViewProps & { onClosed: () => void }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const { startUrl } = props;
  useEffect(() => {
    let view: NativeWebView | null = null;
    let gone = false;
    latest.current.onViewCreated?.({
      documentTitle: () => view?.documentTitle() ?? Promise.resolve(null),
    });
    const open = async () => {
      const opened = await NativeWebView.open(
        await inAppBrowserPort(),
        { url: startUrl, frame: frameOf(box.current!) },
        {
          onPageLoaded: (url) => latest.current.onPageLoaded?.(url),
          onClosed: () => latest.current.onClosed(),
        },
      );
      if (gone) await opened.close();
      else view = opened;
    };
    open().catch((error: unknown) => reportFrameworkError({ error, context: 'NativeQLMWebView.open' }));
    const onResize = () => {
      if (view && box.current) void view.setFrame(frameOf(box.current)).catch(() => {});
    };
    window.addEventListener('resize', onResize);
    return () => {
      gone = true;
      window.removeEventListener('resize', onResize);
      void view?.close().catch(() => {});
    };
  }, [startUrl]);

  return <div ref={box} data-testid="qlm-native-web-view" style={{ width: '100%', height: '100%' }} />;
}
