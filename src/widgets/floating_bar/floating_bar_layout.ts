/** A rectangle by its edges, in the app's global coordinates. */
export interface LayoutArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface BarPlacement {
  attachRight: boolean;
  left: number;
  top: number;
  /** Where the slide to (`left`, `top`) begins. */
  fromLeft: number;
  fromTop: number;
}

/** The safe area of a screen: its size less the system insets. */
export function layoutArea(
  screen: { width: number; height: number },
  padding: { left?: number; top?: number; right?: number; bottom?: number } = {},
): LayoutArea {
  return {
    left: padding.left ?? 0,
    top: padding.top ?? 0,
    right: screen.width - (padding.right ?? 0),
    bottom: screen.height - (padding.bottom ?? 0),
  };
}

function sideLeft(area: LayoutArea, attachRight: boolean, width: number): number {
  return attachRight ? area.right - width : area.left;
}

/** On the starting side, its centre at two thirds of the area's height; no slide. */
export function firstPlacement(
  area: LayoutArea,
  size: { width: number; height: number },
  attachRight: boolean,
): BarPlacement {
  const top = area.top + ((area.bottom - area.top) * 2) / 3 - size.height / 2;
  const left = sideLeft(area, attachRight, size.width);
  return { attachRight, left, top, fromLeft: left, fromTop: top };
}

/**
 * Where a bar dropped with its image's top-left corner at (x, y) comes to rest. The y is taken as
 * the bar's centre line, so an unclamped drop rests half a bar higher than it was let go.
 */
export function dropPlacement(
  area: LayoutArea,
  size: { width: number; height: number },
  x: number,
  y: number,
): BarPlacement {
  const half = size.height / 2;
  // Strict: a drop exactly in the middle goes left.
  const attachRight = x > area.left + (area.right - area.left) / 2 - size.width / 2;
  let centre = y;
  if (centre + half > area.bottom) centre = area.bottom - half;
  else if (centre - half < area.top) centre = area.top + half;
  return {
    attachRight,
    left: sideLeft(area, attachRight, size.width),
    top: centre - half,
    fromLeft: x,
    fromTop: y - half,
  };
}
