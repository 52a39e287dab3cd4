/*
 * Draws the voice room as a landscape view and passes touches and keys on to the avatars. The
 * outer element is measured first, which fixes the tile size; only then is the engine loaded,
 * created and attached to the state's controller. Pointer drags and keys both end in one virtual
 * joystick that steers the local player, while presses and releases also go to the avatars in map
 * coordinates. Once attached, the running game belongs to the state, so leaving the page tears it
 * down through the state's dispose.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { dp } from '../packages/qlm_utils/dp_utils';
import { useBackGuard, useBuildContext, useOverlayHost } from '../platform/navigation';
import { GuideStyle } from '../widgets/guide/guide_manager';
import { showGuideMoveAvatarDialog } from '../widgets/guide/guide_dialog';
import type { Vector } from './engine/room_stage';
import { GameOverlayLayer } from './game_overlay';
import { GameState, MOVE_AVATAR_GUIDE_TEXT, PLAY_MUSIC_GUIDE_TEXT, type GameProps } from './game_state';
import { joystickDirection, keyboardDirection, VirtualJoystick } from './player/movement';
import { layoutTileSize, tileSize } from './tile_size';
import { VideoBackground } from './widgets/video_background';

export const ROOM_BACKGROUND_VIDEO = 'assets/images/inning_background.mp4';

/**
 * A type-only import, erased from the running code, so the engine is fetched by the dynamic import
 * below and not together with the page.
 */
type RoomGame = import('./engine/phaser_room').RoomGameHandle;

interface Frame {
  /** The landscape view's size. */
  width: number;
  height: number;
  /** The window is portrait, so the view is turned a quarter clockwise inside it. */
  rotated: boolean;
  /**
   * The unturned window's width, which both the CSS turn and the touch mapping need.
   */
  containerWidth: number;
}

/**
 * Swaps the sides of a portrait window: 400 by 800 gives a view of 800 by 400, rotated, with
 * containerWidth 400. A square window counts as landscape.
 */
function frameOf(el: HTMLElement): Frame {
  const w = el.clientWidth;
  const h = el.clientHeight;
  const rotated = h > w;
  return rotated
    ? { width: h, height: w, rotated, containerWidth: w }
    : { width: w, height: h, rotated, containerWidth: w };
}

/** A point of the page in the landscape view's pixels. */
export function toViewPoint(frame: Frame, rect: { left: number; top: number }, client: Vector): Vector {
  const sx = client.x - rect.left;
  const sy = client.y - rect.top;
  // Undoes the quarter turn: a touch at (390, 100) in a window 400 wide is the view point (100,
  // 10). This must stay the inverse of the transform in the landscape style below.
  return frame.rotated ? { x: sy, y: frame.containerWidth - sx } : { x: sx, y: sy };
}

const GuideLayer = observer(function GuideLayer(props: { state: GameState }): ReactElement | null {
  const { state } = props;
  const tile = tileSize();
  switch (state.guideStyle) {
    case GuideStyle.MOVE_AVATAR:
      // Placed by the starting tile, so it does not follow the avatar. With 20 pixels a tile, x =
      // 6 gives 120 less the offset. The wrapper lets touches through to the map.
      return (
        <div
          style={{
            position: 'absolute',
            left: state.props.initPosition.x * tile - dp(55),
            top: state.props.initPosition.y * tile - dp(75),
            pointerEvents: 'none',
          }}
        >
          {showGuideMoveAvatarDialog(MOVE_AVATAR_GUIDE_TEXT)}
        </div>
      );
    case GuideStyle.PLAY_MUSIC:
      return (
        <div style={{ position: 'absolute', left: dp(80), bottom: dp(60), pointerEvents: 'none' }}>
          {showGuideMoveAvatarDialog(PLAY_MUSIC_GUIDE_TEXT)}
        </div>
      );
    default:
      return null;
  }
});

/** The voice room: the landscape tile-map game with the heads-up layer, overlays and guides. */
export const Game = observer(function Game(props: GameProps & { state?: GameState }): ReactElement {
  // Made once per mounted page; later changes of the props do not replace it.
  const [state] = useState(() => props.state ?? new GameState(props));
  const outer = useRef<HTMLDivElement>(null);
  const view = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState<Frame | undefined>(undefined);
  const game = useRef<RoomGame | undefined>(undefined);
  // The map hides the video background completely once it fills the view.
  const [covered, setCovered] = useState(false);
  const drag = useRef<Vector | undefined>(undefined);
  // Reads state.player at each steer and not here, so the player is not created before the tile
  // size has been measured.
  const [joystick] = useState(() => new VirtualJoystick((d) => state.player.joystickChangeDirectional(d)));

  // The room is left only through its menu or the end of the inning.
  useBackGuard(() => false);
  const { navigator, route } = useBuildContext();
  // Dialogs and sheets opened over the room turn with it.
  const turned = useRef<HTMLDivElement>(null);
  useOverlayHost(turned);

  useEffect(() => {
    state.mount();
    if (import.meta.env.VITE_E2E_HOOKS === '1') {
      (window as unknown as { __lumoGame?: GameState }).__lumoGame = state;
    }
    return () => state.dispose();
  }, [state]);

  useLayoutEffect(() => {
    const el = outer.current;
    if (!el) return;
    const measure = () => {
      const next = frameOf(el);
      // A hidden or collapsed element measures zero; the last usable frame is kept then.
      if (next.width === 0 || next.height === 0) return;
      // Comes before setFrame, because the render and the engine start that follow it read
      // tileSize().
      layoutTileSize(next.width, next.height);
      setFrame(next);
      game.current?.resize(next.width, next.height);
      if (game.current) setCovered(game.current.coversView(next.width, next.height));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Only the step from unmeasured to measured starts the engine. Depending on the frame itself
  // would build another game at every resize.
  const ready = frame !== undefined;
  useEffect(() => {
    if (!ready || !view.current || !backdrop.current || !outer.current) return;
    let cancelled = false;
    const parent = view.current;
    const mapLayer = backdrop.current;
    const size = frameOf(outer.current);
    void (async () => {
      const { createRoomGame } = await import('./engine/phaser_room');
      if (cancelled) return;
      const handle = await createRoomGame({
        parent,
        backdrop: mapLayer,
        width: size.width,
        height: size.height,
        tile: tileSize(),
        controller: state.controller,
        player: state.player,
      });
      // The page went away while the game was being created. This game was never attached, so the
      // state's dispose cannot reach it and it has to be destroyed here.
      if (cancelled) {
        handle.destroy();
        return;
      }
      game.current = handle;
      setCovered(handle.coversView(size.width, size.height));
      state.controller.attach(handle, state.player);
    })();
    // Stops only a start that is still under way; an attached game is destroyed by
    // state.dispose().
    return () => {
      cancelled = true;
    };
  }, [ready, state]);

  useEffect(() => {
    // The keys held down. As a set it ignores the repeated keydown events of a held key.
    const pressed = new Set<string>();
    const apply = () => {
      if (state.controller.game) joystick.steer(keyboardDirection(pressed));
    };
    // Keys steer the avatar only while nothing (a dialog, a page) lies above the room.
    const onTop = () => route === null || navigator.top === route;
    const down = (e: KeyboardEvent) => {
      if (!onTop()) return;
      pressed.add(e.key);
      apply();
    };
    // Releases are taken even with something above the room; a missed one would leave its key in
    // the set and the avatar walking.
    const up = (e: KeyboardEvent) => {
      pressed.delete(e.key);
      apply();
    };
    // A key held as something opened above the room lets the avatar stop there.
    const stopWhenCovered = reaction(
      () => onTop(),
      (top) => {
        if (top || pressed.size === 0) return;
        pressed.clear();
        apply();
      },
    );
    window.addEventListener('keydown', down);
    window.addEventListener('keyup', up);
    return () => {
      stopWhenCovered();
      window.removeEventListener('keydown', down);
      window.removeEventListener('keyup', up);
    };
  }, [state, joystick, navigator, route]);

  // Undefined until the first measurement; the handlers then drop the event.
  const viewPoint = (e: React.PointerEvent): Vector | undefined => {
    if (!frame || !outer.current) return undefined;
    return toViewPoint(frame, outer.current.getBoundingClientRect(), { x: e.clientX, y: e.clientY });
  };
  const worldPoint = (p: Vector): Vector => game.current?.screenToWorld(p) ?? p;
  const everyAvatar = () => [state.player, ...state.controller.mountedRemotePlayers];

  const onPointerDown = (e: React.PointerEvent) => {
    const p = viewPoint(e);
    if (!p || !state.controller.game) return;
    // Captured, so moves and the release still arrive when the finger leaves the view.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = p;
    const w = worldPoint(p);
    for (const avatar of everyAvatar()) avatar.handlerPointerDown(w);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const p = viewPoint(e);
    const start = drag.current;
    if (!p || !start) return;
    // Measured from where the drag began, not from the last move: a start at (100, 100) and a
    // finger now at (130, 100) give (30, 0), whatever the path between.
    joystick.steer(joystickDirection(p.x - start.x, p.y - start.y));
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const p = viewPoint(e);
    // This handler also serves cancelled pointers. A release without an accepted press before it
    // is dropped.
    if (!p || !drag.current) return;
    drag.current = undefined;
    joystick.steer('IDLE');
    const w = worldPoint(p);
    for (const avatar of everyAvatar()) avatar.handlerPointerUp(w);
  };

  // Turning about the top left corner swings the view out to the left of the window; the shift by
  // the window's width, applied after the turn, brings it back. Before the first measurement the
  // view simply fills the page.
  const landscape = frame
    ? frame.rotated
      ? {
          width: frame.width,
          height: frame.height,
          transformOrigin: 'top left',
          transform: `translateX(${frame.containerWidth}px) rotate(90deg)`,
        }
      : { width: frame.width, height: frame.height }
    : { width: '100%', height: '100%' };

  return (
    <div
      ref={outer}
      data-testid="page"
      data-page="game"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}
    >
      <div
        ref={turned}
        data-testid="game-room"
        data-rotated={frame?.rotated ? 'true' : 'false'}
        style={{ position: 'absolute', left: 0, top: 0, overflow: 'hidden', ...landscape }}
      >
        <VideoBackground play covered={covered} asset={ROOM_BACKGROUND_VIDEO} />
        <div ref={backdrop} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />
        <div
          ref={view}
          data-testid="game-view"
          style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        />
        {frame && (
          <div data-testid="game-hud" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            {state.playerInterface.build({ width: frame.width, height: frame.height })}
          </div>
        )}
        <GuideLayer state={state} />
        <GameOverlayLayer overlay={state.overlay} />
      </div>
    </div>
  );
});
