import type { ReactElement } from 'react';
import { dp } from '../../../packages/qlm_utils/dp_utils';
import './chat_page.css';

/** The small spinner of the chat: more history loading, a message being sent. */
export function SmallCircularProgress(): ReactElement {
  const side = dp(16);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: dp(4) }}>
      <div
        className="lumo-circular-progress"
        role="progressbar"
        aria-label="加载中"
        style={{ width: side, height: side }}
      />
    </div>
  );
}
