import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Nav } from '../../../../../../platform/navigation';

/** Above every route layer of the navigator, below toasts. */
const OVERLAY_Z_INDEX = 900;

/** A view that floats above the navigator's routes until it is removed. */
export class OverlayEntry {
  private root: Root | null;

  private constructor(
    private readonly container: HTMLDivElement,
    build: () => ReactElement,
  ) {
    this.root = createRoot(container);
    this.root.render(build());
  }

  /**
   * Puts `build`'s view at the top of the navigator's overlay; null when no navigator is on
   * screen. Routes pushed later still stand below it.
   */
  static insert(build: () => ReactElement): OverlayEntry | null {
    if (!Nav.isMounted || typeof document === 'undefined') return null;
    const host = document.querySelector('.lumo-nav');
    if (!host) return null;
    const container = document.createElement('div');
    container.className = 'lumo-overlay-entry';
    container.style.position = 'absolute';
    container.style.inset = '0';
    container.style.pointerEvents = 'none';
    container.style.zIndex = String(OVERLAY_Z_INDEX);
    host.appendChild(container);
    return new OverlayEntry(container, build);
  }

  get mounted(): boolean {
    return this.root !== null;
  }

  remove(): void {
    const root = this.root;
    if (!root) return;
    this.root = null;
    root.unmount();
    this.container.remove();
  }
}
