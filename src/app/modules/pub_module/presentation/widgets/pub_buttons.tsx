/*
 * Provides the buttons of the pub screens as two thin wrappers over one shared plain button. One
 * wrapper looks up its label and colours by status, the other takes them from its props and its
 * disabled flag. Both fill in missing sizes before handing over, so the shared button works with
 * final values and makes no choice of colour itself.
 */
import type { ReactElement } from 'react';
import { dp, sp } from '../../../../../packages/qlm_utils/dp_utils';
import { PubStatus } from '../../domain/text_pub';

export const PUB_PINK = '#FF5670';
export const PUB_GREY = '#F4F5FA';

/** A size whose missing sides take the button's defaults. */
export interface ButtonSize {
  /**
   * Sides given here are used as final pixels, unlike the defaults, which go through dp. Each side
   * falls back on its own: a width of 120 alone gives 120 by dp(40).
   */
  width?: number;
  height?: number;
}

export interface PubStatusStyle {
  text: string;
  textColor: string;
  buttonColor: string;
}

const STATUS_STYLES: Record<PubStatus, PubStatusStyle> = {
  [PubStatus.unknown]: { text: '', textColor: 'transparent', buttonColor: 'transparent' },
  [PubStatus.applying]: { text: '申请', textColor: '#FFFFFF', buttonColor: PUB_PINK },
  [PubStatus.applied]: { text: '已申请', textColor: PUB_PINK, buttonColor: PUB_GREY },
  [PubStatus.invited]: { text: '立即加入', textColor: '#FFFFFF', buttonColor: '#000000' },
};

/** Label and colours of the status button for one standing. */
export function pubStatusStyle(status: PubStatus): PubStatusStyle {
  // The table covers the whole enum, so the fallback matters only for a number outside it at run
  // time; such a value is drawn like unknown instead of failing on a missing style.
  return STATUS_STYLES[status] ?? STATUS_STYLES[PubStatus.unknown];
}

/**
 * The corner radius is half the height, 20 for a height of 40, which keeps the ends fully round at
 * other sizes too. Taps are blocked by the native disabled attribute, so callers need no check in
 * their handler.
 */
function PlainButton(props: {
  testId: string;
  onTap: () => void;
  disabled?: boolean;
  width: number;
  height: number;
  background: string;
  color: string;
  label: string;
  status?: string;
}): ReactElement {
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-status={props.status}
      disabled={props.disabled}
      onClick={props.onTap}
      style={{
        width: props.width,
        height: props.height,
        background: props.background,
        color: props.color,
        border: 'none',
        borderRadius: props.height / 2,
        padding: 0,
        fontSize: sp(14),
        fontWeight: 500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: props.disabled ? 'default' : 'pointer',
        flexShrink: 0,
      }}
    >
      {props.label}
    </button>
  );
}

/** The button of a listed pub; an unknown standing draws nothing visible but still takes taps. */
export function PubStatusButton(props: {
  status: PubStatus;
  onTap: () => void;
  size?: ButtonSize;
}): ReactElement {
  const style = pubStatusStyle(props.status);
  return (
    <PlainButton
      testId="pub-status-button"
      status={PubStatus[props.status]}
      onTap={props.onTap}
      width={props.size?.width ?? dp(92)}
      height={props.size?.height ?? dp(40)}
      background={style.buttonColor}
      color={style.textColor}
      label={style.text}
    />
  );
}

/** The pink button of the pub screens, white label. */
export function VButton(props: {
  onTap: () => void;
  size?: ButtonSize;
  /**
   * Background when enabled, pink if left out. A disabled button ignores it and turns grey.
   */
  color?: string;
  label: string;
  /** A done action: grey, and taps do nothing. */
  disabled?: boolean;
}): ReactElement {
  return (
    <PlainButton
      testId="v-button"
      onTap={props.onTap}
      disabled={props.disabled}
      width={props.size?.width ?? dp(92)}
      height={props.size?.height ?? dp(40)}
      background={props.disabled ? PUB_GREY : (props.color ?? PUB_PINK)}
      color={props.disabled ? '#858585' : '#FFFFFF'}
      label={props.label}
    />
  );
}
