/** Where the bubble goes: above (top…) or below (bottom…) the anchor, and the horizontal rule. */
export enum ToolbarAlignment {
  topLeft = 'topLeft',
  topCenter = 'topCenter',
  topRight = 'topRight',
  bottomLeft = 'bottomLeft',
  bottomCenter = 'bottomCenter',
  bottomRight = 'bottomRight',
}

/** Where the arrow's tip points. */
export enum ArrowDirection {
  up = 'up',
  down = 'down',
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface ToolbarPlacementInput {
  anchor: Rect;
  bubble: Size;
  screen: Size;
  arrowSize: Size;
  alignment: ToolbarAlignment;
  offsetX: number;
  offsetY: number;
}

export interface ToolbarPlacement {
  left: number;
  top: number;
  arrowLeft: number;
  arrowTop: number;
  arrowDirection: ArrowDirection;
}

const isTop = (a: ToolbarAlignment) =>
  a === ToolbarAlignment.topLeft || a === ToolbarAlignment.topCenter || a === ToolbarAlignment.topRight;

/** The bubble's and the arrow's place once the bubble has been measured. */
export function placeToolbar(input: ToolbarPlacementInput): ToolbarPlacement {
  const { left: aL, top: aT, width: aW, height: aH } = input.anchor;
  const { width: bW, height: bH } = input.bubble;
  const { width: sW, height: sH } = input.screen;
  const oX = input.offsetX;
  const oY = input.offsetY;
  const centred = aL + (aW - bW) / 2 + oX;

  let x: number;
  switch (input.alignment) {
    case ToolbarAlignment.topLeft:
    case ToolbarAlignment.bottomLeft:
      x = aL + oX;
      if (aW >= bW) x = centred;
      if (x < 0) x = oX;
      break;
    case ToolbarAlignment.topRight:
    case ToolbarAlignment.bottomRight:
      x = aL + aW - bW + oX;
      if (aW >= bW) x = centred;
      if (x < 0) x = oX;
      if (x + bW >= sW) x = sW - bW + oX;
      break;
    case ToolbarAlignment.topCenter:
    case ToolbarAlignment.bottomCenter:
      x = centred;
      if (x < 0) x = oX;
      break;
  }

  let ax = x + bW / 2;
  // A bubble at least as wide as the anchor points at the anchor's middle.
  if (aW <= bW) ax = aL + aW / 2;

  let y: number;
  let ay: number;
  let direction: ArrowDirection;
  if (isTop(input.alignment)) {
    y = aT - bH - oY;
    ay = y + bH;
    direction = ArrowDirection.down;
    if (!(y > bH)) {
      y = aT + aH + oY;
      ay = y;
      direction = ArrowDirection.up;
      if (aH >= sH && y + bH >= sH - 50) {
        // An anchor as tall as the screen: the bubble goes in the middle.
        x = aL + aW / 2 - bW / 2;
        y = sH / 2 - 56;
        ax = x + bW / 2;
        ay = y + bH;
        direction = ArrowDirection.down;
      }
    }
  } else {
    y = aT + aH + oY;
    ay = y;
    direction = ArrowDirection.up;
  }

  return {
    left: x,
    top: y,
    arrowLeft: ax - input.arrowSize.width / 2,
    // The arrow overlaps the bubble by one pixel.
    arrowTop: direction === ArrowDirection.down ? ay - 1 : ay - (input.arrowSize.height - 1),
    arrowDirection: direction,
  };
}
