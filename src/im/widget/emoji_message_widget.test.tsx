/*
 * Renders one emoji message with a 120 by 80 body and checks that the picture's inline width and
 * height are those numbers passed through `dp`.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dp, initScreenUtil } from '../../packages/qlm_utils/dp_utils';
import { testServer } from '../../test/scripted_server';
import { EmojiMessageBody } from '../protocol/v_message';
import { EmojiMessageWidget } from './emoji_message_widget';

describe('EmojiMessageWidget', () => {
  it('draws the picture at the body size in screen units', () => {
    initScreenUtil({ width: 750, height: 1334 });
    render(
      <EmojiMessageWidget
        body={new EmojiMessageBody(120, 80, `${testServer}/assets/ic_avatar_default_grey.png`, '1')}
      />,
    );
    const picture = screen.getByTestId('net-image');
    expect(picture.style.width).toBe(`${dp(120)}px`);
    expect(picture.style.height).toBe(`${dp(80)}px`);
    // Pins the scale itself: on the 750-wide screen set above, 120 becomes 240.
    expect(dp(120)).toBe(240);
  });
});
