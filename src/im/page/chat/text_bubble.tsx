/*
 * Draws a chat text as a bubble whose colours, corners and test id all follow from the one flag
 * "own", which PeerTextBubble fixes to false.
 */
import type { ReactElement } from 'react';
import { dp, sp } from '../../../packages/qlm_utils/dp_utils';
import './chat_page.css';

export const OWN_BUBBLE_COLOR = '#FF5670';
export const PEER_BUBBLE_COLOR = '#F4F5FA';

/** A text bubble; the top corner next to the avatar is square. */
export function TextBubble(props: { text: string; own: boolean }): ReactElement {
  // Border radii run clockwise from the top left, so the 0 in second place squares the top right
  // corner of an own bubble, and the 0 in first place the top left of a peer's.
  const r = dp(12);
  return (
    <div
      data-testid={props.own ? 'own-text-bubble' : 'peer-text-bubble'}
      style={{
        boxSizing: 'border-box',
        padding: `${dp(10)}px ${dp(12)}px`,
        backgroundColor: props.own ? OWN_BUBBLE_COLOR : PEER_BUBBLE_COLOR,
        color: props.own ? '#FFFFFF' : '#333333',
        borderRadius: props.own ? `${r}px 0 ${r}px ${r}px` : `0 ${r}px ${r}px ${r}px`,
        fontSize: sp(15),
        lineHeight: 1.4,
      }}
    >
      <p className="lumo-chat-text">{props.text}</p>
    </div>
  );
}

export function PeerTextBubble(props: { text: string }): ReactElement {
  return <TextBubble text={props.text} own={false} />;
}
