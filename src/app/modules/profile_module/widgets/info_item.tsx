/*
 * Builds a list row as a plain function call, without hooks or state, in which a flexible gap
 * pushes the optional value, avatar and arrow to the right edge.
 */
import type { ReactElement } from 'react';
import { dp, screenUtil, sp } from '../../../../packages/qlm_utils/dp_utils';
import { assetUrl } from '../../../../widgets/image/asset';
import { Avatar } from '../../../../widgets/image/avatar';

/**
 * Leaving a field undefined omits its element; an empty string still renders it.
 */
export interface InfoItemOptions {
  imageUrl?: string;
  subTitle?: string;
}

/**
 * The ellipsis needs all three: no wrapping, hidden overflow and the text-overflow style.
 */
const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** One row of the editing and settings lists: title, optional value or avatar, arrow. */
export function getInfoItem(
  onTap: () => void,
  title: string,
  { imageUrl, subTitle }: InfoItemOptions = {},
): ReactElement {
  // The subtitle is limited to the screen width less dp(180). Padding 30, title 80 and arrow with
  // margin 22 make 132, and an avatar of 40 brings that to 172, so both extras fit.
  return (
    <div
      role="button"
      data-testid="info-item"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: dp(50),
        padding: `0 ${dp(15)}px`,
        background: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: dp(80), fontSize: sp(15), color: '#000000', ...oneLine }}>{title}</span>
      <div style={{ flex: 1 }} />
      {subTitle !== undefined && (
        <span
          data-testid="info-item-subtitle"
          style={{
            maxWidth: screenUtil.screenWidth - dp(180),
            fontSize: sp(14),
            color: '#858585',
            ...oneLine,
          }}
        >
          {subTitle}
        </span>
      )}
      {imageUrl !== undefined && <Avatar imageUrl={imageUrl} size={dp(40)} />}
      <img
        src={assetUrl('assets/ic_right_arrow.png')}
        alt=""
        style={{ width: dp(16), height: dp(16), marginLeft: dp(6) }}
      />
    </div>
  );
}
