/*
 * Draws a tip as two stacked parts, a dark rounded text box and an arrow picture, centred as a
 * unit in an outer flex box. It holds no state, and a newline in the text becomes a line break.
 */
import type { ReactElement } from 'react';
import { dp, sp } from '../../packages/qlm_utils/dp_utils';
import { assetUrl } from '../image/asset';
import { buildText } from '../widget_util';

export const GUIDE_BUBBLE_COLOR = '#333333';
const TRIANGLE = 'assets/ic_triangle_bottom.png';

/** The room's tip bubble with a small arrow below it; the caller places it. */
export function showGuideMoveAvatarDialog(text: string): ReactElement {
  // The inner column aligns to the left, so the arrow keeps its offset whatever the text's width:
  // it spans 75 to 87 dp from the box's left edge.
  return (
    <div
      data-testid="guide-bubble"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div
          style={{
            background: GUIDE_BUBBLE_COLOR,
            borderRadius: dp(8),
            padding: `${dp(8)}px ${dp(12)}px`,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {buildText(text, { color: '#FFFFFF', fontSize: sp(14), fontWeight: 300, height: 1.4, maxLines: 2 })}
        </div>
        <img
          src={assetUrl(TRIANGLE)}
          alt=""
          style={{ display: 'block', width: dp(12), height: dp(6), marginLeft: dp(75) }}
        />
      </div>
    </div>
  );
}
