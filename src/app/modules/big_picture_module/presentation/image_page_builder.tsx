/*
 * Draws one page of the picture viewer: the image under the page's zoom, a spinner while it loads
 * and a text once it has finally failed. A hook keeps the load state for the current address; the
 * image's load and error events feed it, and a failure with retries left starts a timer for the
 * next attempt. The attempt number is the image's key, so each retry mounts a new element that
 * requests the address again.
 */
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { sp } from '../../../../packages/qlm_utils/dp_utils';
import { SmallLoading } from '../../../../widgets/loading/loading';
import type { PageZoom } from '../domain/zoom_rules';
import type { ViewerItem } from './asset_picker_viewer_delegate';

/** A network picture is tried this many more times before it counts as failed. */
export const NETWORK_RETRIES = 3;
export const RETRY_DELAY_MS = 100;

type Load = 'loading' | 'loaded' | 'failed';

/**
 * `retries` counts the attempts after the first: with 3, attempts 0 to 3 may run and a failure of
 * attempt 3 is final; with 0, the first failure already is.
 */
function useRetryingSource(
  url: string,
  retries: number,
): { attempt: number; load: Load; onLoad(): void; onError(): void } {
  const [state, setState] = useState<{ url: string; attempt: number; load: Load }>({
    url,
    attempt: 0,
    load: 'loading',
  });
  // State left from another address is ignored in this same render, so a page given a new picture
  // starts at attempt 0 as loading, with no need for an effect to reset it.
  const current = state.url === url ? state : { url, attempt: 0, load: 'loading' as Load };
  useEffect(() => {
    if (current.load !== 'failed' || current.attempt >= retries) return;
    // The first failure is not final: a fresh element asks again shortly.
    const timer = setTimeout(
      () => setState({ url, attempt: current.attempt + 1, load: 'loading' }),
      RETRY_DELAY_MS,
    );
    // Cancels a waiting retry when the address changes or the page unmounts; otherwise it would
    // write the old address back over the new picture's state.
    return () => clearTimeout(timer);
  }, [url, current.load, current.attempt, retries]);
  // A failure that will be retried is reported as loading, so the spinner stays and the failure
  // text does not flash up between attempts.
  return {
    attempt: current.attempt,
    load: current.load === 'failed' && current.attempt < retries ? 'loading' : current.load,
    onLoad: () => setState({ url, attempt: current.attempt, load: 'loaded' }),
    onError: () => setState({ url, attempt: current.attempt, load: 'failed' }),
  };
}

function FailurePlaceholder(): ReactElement {
  return (
    <div data-testid="big-picture-failed" style={{ color: '#999999', fontSize: sp(14), textAlign: 'center' }}>
      图片加载失败
    </div>
  );
}

/**
 * One page of the viewer: the full picture fitted to the page, drawn at the page's zoom. A
 * network picture comes from its original address; a picked photo at full quality.
 */
export function ImagePageBuilder(props: {
  item: ViewerItem | null;
  /**
   * Applied as translate then scale from the top left corner, so x and y are page pixels that the
   * scale does not multiply.
   */
  zoom: PageZoom;
  index: number;
}): ReactElement {
  const { item, zoom } = props;
  const url = item === null ? '' : item.kind === 'picture' ? item.picture.original : item.asset.path;
  // Runs before the return for a null item because hooks must be called in the same order on each
  // render; that is why a missing item still gets an address, the empty one. Picked photos get no
  // retries.
  const source = useRetryingSource(url, item?.kind === 'picture' ? NETWORK_RETRIES : 0);
  const centred: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  };
  if (item === null) return <div data-testid="big-picture-page" data-index={props.index} />;
  return (
    <div data-testid="big-picture-page" data-index={props.index} style={{ position: 'absolute', inset: 0 }}>
      {url && source.load !== 'failed' && (
        <img
          key={source.attempt}
          src={url}
          alt=""
          draggable={false}
          data-testid="big-picture-image"
          data-load={source.load}
          onLoad={source.onLoad}
          onError={source.onError}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transformOrigin: '0 0',
            transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            visibility: source.load === 'loaded' ? 'visible' : 'hidden',
            userSelect: 'none',
            pointerEvents: 'none',
          }}
        />
      )}
      {source.load === 'loading' && url && (
        <div style={centred}>
          <SmallLoading />
        </div>
      )}
      {(source.load === 'failed' || !url) && (
        <div style={centred}>
          <FailurePlaceholder />
        </div>
      )}
    </div>
  );
}
