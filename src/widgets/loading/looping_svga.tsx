/*
 * Draws an SVGA asset on a canvas from one effect, which loads the player module, decodes the
 * file, mounts the movie and starts it, while the cleanup stops that chain through the shared
 * `alive` flag.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import type { Parser, Player } from 'svga';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { assetUrl } from '../image/asset';
import { playerModules } from './players';

/** A small SVGA animation that plays for as long as it is shown. */
export function LoopingSvga(props: { path: string; size: number }): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let alive = true;
    let parser: Parser | undefined;
    let player: Player | undefined;
    void (async () => {
      const svga = await playerModules.svga();
      if (!alive) return;
      parser = new svga.Parser();
      const movie = await parser.load(assetUrl(props.path));
      if (!alive) return;
      player = new svga.Player({ container: canvas.current!, loop: 0 });
      await player.mount(movie);
      if (alive) player.start();
    })().catch((error: unknown) => KLog.e(`SVGA ${props.path}: ${String(error)}`));
    // Unmounting or a new `path` can come during any of the awaits, so the chain checks `alive`
    // after each one; a parser or player not yet created is skipped here.
    return () => {
      alive = false;
      player?.destroy();
      parser?.destroy();
    };
  }, [props.path]);
  return (
    <canvas
      ref={canvas}
      data-testid="looping-svga"
      style={{ width: props.size, height: props.size, display: 'block' }}
    />
  );
}
