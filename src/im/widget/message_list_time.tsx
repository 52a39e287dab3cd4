/*
 * Draws a message's time as one small centred line, with the text coming from
 * `IMUtils.convertTime` in its conversation-list form.
 */
import type { ReactElement } from 'react';
import { sp } from '../../packages/qlm_utils/dp_utils';
import { IMUtils } from '../im_utils';

/** The grey time label above chat messages. */
export function MessageListTime({ time }: { time: number }): ReactElement {
  return (
    <div data-testid="message-list-time" style={{ fontSize: sp(12), color: '#B3B3B3', textAlign: 'center' }}>
      {IMUtils.convertTime(time, { forConversationList: true })}
    </div>
  );
}
