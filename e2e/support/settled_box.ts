import type { Locator } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The box of `locator` once it has stopped moving. Raw input at coordinates (CDP touches, the mouse
 * at a point) gets no wait for a stable element, and a page still sliding in takes it at the wrong
 * place, or off the screen.
 */
export async function settledBox(locator: Locator): Promise<Box> {
  await locator.evaluate(async (element) => {
    const ends = (a: Animation) => a.effect?.getComputedTiming().endTime !== Infinity;
    const same = (a: DOMRect, b: DOMRect) =>
      a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
    for (;;) {
      const running: Animation[] = [];
      for (let e: Element | null = element; e; e = e.parentElement)
        running.push(...e.getAnimations().filter(ends));
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      const before = element.getBoundingClientRect();
      await new Promise(requestAnimationFrame);
      if (same(before, element.getBoundingClientRect())) return;
    }
  });
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}
