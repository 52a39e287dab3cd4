import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import type { AnimationItem } from 'lottie-web';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { useRouteCovered } from '../../platform/navigation';
import { assetUrl } from '../image/asset';
import { playerModules } from './players';

/** How long a started animation may take to build its first frame before it counts as failed. */
export const LOTTIE_START_TIMEOUT_MS = 5000;

interface LottieData {
  w: number;
  h: number;
  fr: number;
  ip: number;
  op: number;
  layers: unknown[];
}

function isLottieData(value: unknown): value is LottieData {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    ['w', 'h', 'fr', 'ip', 'op'].every((k) => typeof v[k] === 'number' && Number.isFinite(v[k])) &&
    Array.isArray(v.layers)
  );
}

// Every loading view plays the same file: fetch it once. The player writes into the data it is
// given, so each view gets its own copy.
const dataCache = new Map<string, Promise<LottieData>>();

async function fetchData(url: string): Promise<LottieData> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const data: unknown = await response.json();
  if (!isLottieData(data)) throw new Error('not a Lottie animation');
  return data;
}

async function loadData(url: string): Promise<LottieData> {
  let pending = dataCache.get(url);
  if (!pending) {
    pending = fetchData(url);
    dataCache.set(url, pending);
    // A failed fetch is not kept, so the next view tries again.
    pending.catch(() => dataCache.delete(url));
  }
  return structuredClone(await pending);
}

export function clearLottieCacheForTests(): void {
  dataCache.clear();
}

function whenStarted(item: AnimationItem): Promise<void> {
  if (item.isLoaded) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no first frame')), LOTTIE_START_TIMEOUT_MS);
    item.addEventListener('DOMLoaded', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export interface LottieViewProps {
  /** Asset path ("assets/json/x.json") or address of the animation. */
  path: string;
  width: number;
  height: number;
  /** Plays forever by default; `false` plays once. */
  loop?: boolean;
  /**
   * Called once when a single play ends, and also when the animation cannot play at all (missing
   * file, bad data, player that does not load), so nothing waits on it for ever.
   */
  onFinished?: () => void;
  style?: CSSProperties;
}

/** One Lottie animation, drawn as SVG by the light player, which is loaded on first use. */
export function LottieView(props: LottieViewProps): ReactElement {
  const { path, width, height, loop = true, style } = props;
  const container = useRef<HTMLDivElement>(null);
  const onFinished = useRef(props.onFinished);
  useEffect(() => {
    onFinished.current = props.onFinished;
  });
  // Nothing of a page under another page is seen: its animations wait until it is uncovered.
  const covered = useRouteCovered();
  const coveredNow = useRef(covered);
  const playing = useRef<AnimationItem | undefined>(undefined);
  useEffect(() => {
    coveredNow.current = covered;
    if (covered) playing.current?.pause();
    else playing.current?.play();
  }, [covered]);

  useEffect(() => {
    const element = container.current!;
    const url = assetUrl(path);
    let alive = true;
    let finished = false;
    let item: AnimationItem | undefined;

    const finish = () => {
      if (!alive || finished) return;
      finished = true;
      onFinished.current?.();
    };
    const fail = (error: unknown) => {
      if (!alive) return;
      KLog.e(`Lottie ${url} cannot play: ${error instanceof Error ? error.message : String(error)}`);
      item?.destroy();
      item = undefined;
      playing.current = undefined;
      finish();
    };

    void (async () => {
      const [lottie, data] = await Promise.all([playerModules.lottie(), loadData(url)]);
      if (!alive) return;
      item = lottie.loadAnimation({
        container: element,
        renderer: 'svg',
        loop,
        autoplay: !coveredNow.current,
        animationData: data,
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      playing.current = item;
      item.addEventListener('data_failed', () => fail(new Error('data failed')));
      item.addEventListener('error', () => fail(new Error('player error')));
      if (!loop) item.addEventListener('complete', finish);
      await whenStarted(item);
    })().catch(fail);

    return () => {
      alive = false;
      playing.current = undefined;
      item?.destroy();
    };
  }, [path, loop]);

  return (
    <div
      ref={container}
      className="lumo-lottie"
      data-testid="lottie-view"
      style={{ width, height, overflow: 'hidden', ...style }}
    />
  );
}
