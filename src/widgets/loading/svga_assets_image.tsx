import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Capacitor } from '@capacitor/core';
import type { Parser, Player } from 'svga';
import { SentryWrapper } from '../../packages/qlm_sentry/sentry_wrapper';
import { errorStack } from '../../platform/errors';
import { playerModules } from './players';

type Video = Awaited<ReturnType<Parser['load']>>;

/** The longest start-up (player, file, download and decoding) before the animation gives up. */
export const SVGA_LOAD_TIMEOUT_MS = 60_000;

/** Reads a file on the device; the web and the native shell both reach it through `fetch`. */
export const svgaFiles = {
  async read(localPath: string): Promise<ArrayBuffer> {
    const response = await fetch(Capacitor.convertFileSrc(localPath));
    if (!response.ok) throw new Error(`SVGA file ${localPath}: HTTP ${response.status}`);
    return response.arrayBuffer();
  },
};

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`SVGA did not load within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export interface SVGAAssetsImageProps {
  /** An SVGA file on the device; when it cannot be played, `url` is tried instead. */
  localPath?: string;
  url?: string;
  /**
   * Called once when the animation has played to its end, and also when it cannot play at all
   * (no player, missing file, failed download, bad data), so a dialog waiting on it still closes.
   */
  onFinished?: () => void;
}

/**
 * Plays one SVGA animation once, contained in its box. It starts when the view is inserted and
 * does not restart on a redraw; a new view plays again. With neither `localPath` nor `url` the
 * view stays empty and nothing is called.
 */
export function SVGAAssetsImage(props: SVGAAssetsImageProps): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const initial = useRef(props);
  const onFinished = useRef(props.onFinished);
  const [hasMovie, setHasMovie] = useState(false);
  useEffect(() => {
    onFinished.current = props.onFinished;
  });

  // _initSVGController: runs on insertion only.
  useEffect(() => {
    const { localPath, url } = initial.current;
    if (!localPath && !url) return;
    const element = canvas.current!;
    let alive = true;
    let finished = false;
    let parser: Parser | undefined;
    let player: Player | undefined;

    const finish = () => {
      if (!alive || finished) return;
      finished = true;
      onFinished.current?.();
    };

    const playWithUrl = (): Promise<Video> => {
      if (!url) return Promise.reject(new Error('SVGA file failed and there is no address to fall back to'));
      return parser!.load(url);
    };

    const playWithLocal = async (path: string): Promise<Video> => {
      const bytes = await svgaFiles.read(path);
      if (bytes.byteLength === 0) throw new Error(`SVGA file ${path} is empty`);
      const blobUrl = URL.createObjectURL(new Blob([bytes]));
      try {
        return await parser!.load(blobUrl);
      } finally {
        URL.revokeObjectURL(blobUrl);
      }
    };

    const playWithAsset = async (decoding: Promise<Video>, PlayerClass: typeof Player) => {
      const movie = await decoding;
      if (!alive || finished) return;
      player = new PlayerClass({ container: element, loop: 1 });
      await player.mount(movie);
      if (!alive || finished) return;
      player.onEnd = finish;
      setHasMovie(true);
      player.start();
    };

    const start = async () => {
      const svga = await playerModules.svga();
      if (!alive) return;
      parser = new svga.Parser();
      const decoding = localPath ? playWithLocal(localPath).catch(() => playWithUrl()) : playWithUrl();
      await playWithAsset(decoding, svga.Player);
    };

    withTimeout(start(), SVGA_LOAD_TIMEOUT_MS).catch((error: unknown) => {
      if (!alive || finished) return;
      player?.clear();
      setHasMovie(false);
      finish();
      // Where every uncaught error goes: the crash reporter.
      void SentryWrapper.instance.captureUncaughtException(error, errorStack(error)).catch(() => {});
    });

    return () => {
      alive = false;
      player?.destroy();
      parser?.destroy();
    };
  }, []);

  return (
    <div className="lumo-svga" data-testid="svga-view" style={{ width: '100%', height: '100%' }}>
      <canvas
        ref={canvas}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          display: 'block',
          visibility: hasMovie ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}
