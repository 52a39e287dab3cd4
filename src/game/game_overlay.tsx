import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';

let nextKey = 1;

/** One view laid over the room (a profile card, a menu, a bar), shown while it is inserted. */
export class GameOverlayEntry {
  readonly key = nextKey++;

  constructor(readonly build: () => ReactElement) {}
}

/** The room's overlay: views drawn above the map and the heads-up layer, in insertion order. */
export class GameOverlay {
  readonly entries = observable.array<GameOverlayEntry>([], { deep: false });

  constructor() {
    makeObservable(this, { insert: action, remove: action, clear: action });
  }

  isShown(entry: GameOverlayEntry | undefined): boolean {
    return entry !== undefined && this.entries.includes(entry);
  }

  /** Inserting a shown entry again keeps a single copy. */
  insert(entry: GameOverlayEntry): void {
    if (!this.entries.includes(entry)) this.entries.push(entry);
  }

  remove(entry: GameOverlayEntry | undefined): void {
    if (entry) this.entries.remove(entry);
  }

  clear(): void {
    this.entries.clear();
  }
}

export const GameOverlayLayer = observer(function GameOverlayLayer(props: {
  overlay: GameOverlay;
}): ReactElement {
  return (
    <div data-testid="game-overlays" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {props.overlay.entries.map((entry) => (
        <div key={entry.key} style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
          {entry.build()}
        </div>
      ))}
    </div>
  );
});
