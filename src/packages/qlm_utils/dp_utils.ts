/** What `initScreenUtil` needs of the window: logical size, and insets in physical pixels. */
export interface ScreenContext {
  width: number;
  height: number;
  /**
   * Divides the insets, and counts as 1 when absent, which leaves them unchanged.
   */
  pixelRatio?: number;
  insetTop?: number;
  insetBottom?: number;
}

/**
 * The window size at which both factors are 1: dp(10) is 10 on a width of 375 and 20 on 750.
 */
const DESIGN_WIDTH = 375.0;
const DESIGN_HEIGHT = 667.0;

interface ScreenScaler {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly pixelRatio: number;
  readonly insetTop: number;
  readonly insetBottom: number;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  readonly scaleText: number;
}

/**
 * Shared by every function here; undefined until the first init, and replaced as a whole by each
 * later one.
 */
let scaler: ScreenScaler | undefined;

/**
 * The finite check also turns away NaN, which `value <= 0` alone would let through, and infinity.
 * Zero is refused because the pixel ratio is a divisor and a zero width would collapse every
 * length.
 */
function positive(name: string, value: number): number {
  if (!Number.isFinite(value) || value <= 0) {
    throw new RangeError(`initScreenUtil: ${name} must be a positive number, got ${value}`);
  }
  return value;
}

/**
 * Zero is allowed here, as a screen without bars has no insets.
 */
function nonNegative(name: string, value: number): number {
  if (!Number.isFinite(value) || value < 0) {
    throw new RangeError(`initScreenUtil: ${name} must be zero or more, got ${value}`);
  }
  return value;
}

export function initScreenUtil(ctx: ScreenContext): void {
  const screenWidth = positive('width', ctx.width);
  const screenHeight = positive('height', ctx.height);
  const scaleWidth = screenWidth / DESIGN_WIDTH;
  const scaleHeight = screenHeight / DESIGN_HEIGHT;
  // The whole object is built before the assignment, so a RangeError from one of its checks leaves
  // the earlier scaler in force.
  scaler = {
    screenWidth,
    screenHeight,
    pixelRatio: positive('pixelRatio', ctx.pixelRatio ?? 1),
    insetTop: nonNegative('insetTop', ctx.insetTop ?? 0),
    insetBottom: nonNegative('insetBottom', ctx.insetBottom ?? 0),
    scaleWidth,
    scaleHeight,
    scaleText: Math.min(scaleWidth, scaleHeight),
  };
}

/**
 * The single way to the scaler for all readers but `initialized`, so early use throws instead of
 * giving NaN sizes.
 */
function current(): ScreenScaler {
  if (!scaler) throw new Error('Screen units used before initScreenUtil() ran');
  return scaler;
}

/** A length in design units, in logical pixels. */
export function dp(value: number): number {
  return value * current().scaleWidth;
}

/** A font size in design units, in logical pixels. */
export function sp(value: number): number {
  return value * current().scaleText;
}

/**
 * Getters look the scaler up on each read, so this object can be imported before init and follows
 * a later one.
 */
export const screenUtil = {
  get initialized(): boolean {
    return scaler !== undefined;
  },
  get screenWidth(): number {
    return current().screenWidth;
  },
  get screenHeight(): number {
    return current().screenHeight;
  },
  get pixelRatio(): number {
    return current().pixelRatio;
  },
  get statusBarHeight(): number {
    const s = current();
    return s.insetTop / s.pixelRatio;
  },
  get bottomBarHeight(): number {
    const s = current();
    return s.insetBottom / s.pixelRatio;
  },
};

export function resetScreenUtilForTests(): void {
  scaler = undefined;
}
