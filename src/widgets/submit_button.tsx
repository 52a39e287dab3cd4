/*
 * Draws a rounded action button by turning a size preset, an enabled flag and an inverted flag
 * into plain values for GradientRoundButton. Size and colours come from two pure functions that
 * can be tested without rendering. The component combines them, picks the dimmed fill when
 * disabled, and passes the enabled flag and tap handler on to the inner button.
 */
import type { ReactElement } from 'react';
import { dp, sp } from '../packages/qlm_utils/dp_utils';
import { GradientRoundButton } from './gradient_round_button';

export enum ButtonSizeType {
  xLarge = 'xLarge',
  large = 'large',
  middle = 'middle',
  small = 'small',
}

export enum ColorType {
  background = 'background',
  title = 'title',
}

const PINK = '#FF5670';
const WHITE = '#FFFFFF';
/**
 * Keyed by the full-strength colour. Every background submitButtonColor can return needs an entry,
 * or the lookup for a disabled button gives undefined.
 */
const DISABLED_BACKGROUND: Readonly<Record<string, string>> = {
  [PINK]: 'rgba(255, 86, 112, 0.3)',
  [WHITE]: 'rgba(255, 255, 255, 0.3)',
};

export interface SubmitButtonProps {
  sizeType: ButtonSizeType;
  enabled: boolean;
  text: string;
  /** White with pink text instead of pink with white text. */
  inverted?: boolean;
  onTap?: () => void;
  /** Used only together with `height`. */
  width?: number;
  height?: number;
  testId?: string;
}

/** Width `Infinity` means the whole width of the parent. */
export function submitButtonSize(props: Pick<SubmitButtonProps, 'sizeType' | 'width' | 'height'>): {
  width: number;
  height: number;
} {
  // Both values must be given, and they are used as they are, without dp scaling. With small, a
  // width of 200 and no height falls through to dp(124) by dp(40).
  if (props.width !== undefined && props.height !== undefined) {
    return { width: props.width, height: props.height };
  }
  // There is no default on purpose of the type check: a new size without a case leaves a path with
  // no return value, which strict TypeScript rejects.
  switch (props.sizeType) {
    case ButtonSizeType.xLarge:
      return { width: Infinity, height: dp(44) };
    case ButtonSizeType.large:
      return { width: dp(295), height: dp(44) };
    case ButtonSizeType.middle:
      return { width: dp(180), height: dp(44) };
    case ButtonSizeType.small:
      return { width: dp(124), height: dp(40) };
  }
}

export function submitButtonColor(inverted: boolean, type: ColorType): string {
  // Background and title always take opposite colours, so the text stays readable in both
  // variants.
  if (type === ColorType.background) return inverted ? WHITE : PINK;
  return inverted ? PINK : WHITE;
}

/** The app's main action button; disabled it dims its background (not its text) and ignores taps. */
export function SubmitButton(props: SubmitButtonProps): ReactElement {
  const inverted = props.inverted ?? false;
  // An infinite width is no CSS length, so the wrapper below turns it into 100%.
  const size = submitButtonSize(props);
  const background = submitButtonColor(inverted, ColorType.background);
  // Used for both ends of the gradient, which makes the fill one flat colour.
  const fill = props.enabled ? background : DISABLED_BACKGROUND[background];
  return (
    <div
      style={{
        width: Number.isFinite(size.width) ? size.width : '100%',
        height: size.height,
        flexShrink: 0,
      }}
    >
      <GradientRoundButton
        startColor={fill}
        endColor={fill}
        radius={dp(4)}
        enabled={props.enabled}
        onTap={props.onTap}
        testId={props.testId}
        child={
          <span
            style={{
              color: submitButtonColor(inverted, ColorType.title),
              fontSize: sp(16),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
            }}
          >
            {props.text}
          </span>
        }
      />
    </div>
  );
}
