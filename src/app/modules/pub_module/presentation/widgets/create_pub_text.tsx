/*
 * Draws a centred hint with its middle words in the link colour; the click handler sits on the
 * whole box, so a tap beside those words counts too.
 */
import type { ReactElement } from 'react';
import { dp, sp } from '../../../../../packages/qlm_utils/dp_utils';

export const LINK_COLOR = '#5AC3FA';

/** "成功发起新局，邀请好友畅聊吧", one tap target. */
export function CreatePubText(props: { onTap: () => void }): ReactElement {
  return (
    <div
      data-testid="create-pub-text"
      role="button"
      onClick={props.onTap}
      style={{ textAlign: 'center', fontSize: sp(13), color: '#858585', padding: dp(8), cursor: 'pointer' }}
    >
      成功发起新局，<span style={{ color: LINK_COLOR }}>邀请好友</span>畅聊吧
    </div>
  );
}
