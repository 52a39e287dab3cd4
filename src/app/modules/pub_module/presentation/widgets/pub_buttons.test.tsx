/*
 * Covers the two buttons and the avatars together. The button tests compare label, colours and
 * size with literal values, then click to see the callback run. The avatar tests look at who gets
 * a ring, the order of the two tap effects, and whether a click escapes to the surrounding card.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../../../packages/qlm_utils/dp_utils';
import { RoutesUtils } from '../../../../routes/routes_utils';
import { PubStatus } from '../../domain/text_pub';
import { FRIEND, ME, OTHER, basic, member } from './pub_widgets_fixtures';
import { AvatarListWidget, PubAvatar } from './pub_avatars';
import { PubStatusButton, VButton } from './pub_buttons';
import { PubUser } from '../../domain/text_pub';

beforeEach(() => {
  // The dp helper depends on this setup. At a width of 375 the default dp(92) by dp(40) comes out
  // as the 92px by 40px asserted below.
  initScreenUtil({ width: 375, height: 667 });
  // Undoes the spy on RoutesUtils, so its stub does not leak into a later test.
  vi.restoreAllMocks();
});

describe('PubStatusButton', () => {
  // The unknown row has no label and no visible colour, yet its click must still reach the
  // callback.
  it.each([
    [PubStatus.unknown, '', 'transparent', 'transparent'],
    [PubStatus.applying, '申请', '#FFFFFF', '#FF5670'],
    [PubStatus.applied, '已申请', '#FF5670', '#F4F5FA'],
    [PubStatus.invited, '立即加入', '#FFFFFF', '#000000'],
  ])('status %s reads "%s" and runs its tap action', (status, text, color, background) => {
    const onTap = vi.fn();
    render(<PubStatusButton status={status} onTap={onTap} />);
    const button = screen.getByTestId('pub-status-button');
    expect(button.textContent).toBe(text);
    expect(button).toHaveStyle({ color, background, width: '92px', height: '40px' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('keeps the default for a side the size leaves out', () => {
    // Only the width is given: 120 is used unscaled, and the height falls back to dp(40).
    render(<PubStatusButton status={PubStatus.applying} onTap={() => undefined} size={{ width: 120 }} />);
    expect(screen.getByTestId('pub-status-button')).toHaveStyle({ width: '120px', height: '40px' });
  });
});

describe('VButton', () => {
  it.each([
    [undefined, '#FF5670'],
    ['#000000', '#000000'],
  ])('colour %s draws %s with a white label', (color, background) => {
    const onTap = vi.fn();
    render(<VButton onTap={onTap} color={color} label="邀请" />);
    const button = screen.getByRole('button', { name: '邀请' });
    expect(button).toHaveStyle({ background, color: '#FFFFFF' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalled();
  });
});

describe('avatars', () => {
  // Reads the ring from the first-level div inside the avatar, so it relies on the markup that
  // Avatar renders.
  const ring = (avatar: HTMLElement) =>
    (avatar.querySelector('.lumo-avatar > div') as HTMLElement).style.background;

  it('rings friends in 0xFFF9435F and nobody else', () => {
    // The cast forces a missing friend flag past the type, to pin down that only a strict true
    // earns a ring.
    const stranger = new PubUser(undefined as unknown as boolean, basic(OTHER), '0');
    render(<AvatarListWidget memberList={[member(ME), member(FRIEND, true), stranger]} />);
    const avatars = screen.getAllByTestId('pub-avatar');
    expect(avatars.map((a) => a.dataset.friend)).toEqual(['false', 'true', 'false']);
    expect(ring(avatars[1])).toBe('#F9435F');
    expect(ring(avatars[2])).toBe('transparent');
  });

  it('a tap runs the row action first and then opens that member profile', () => {
    const calls: string[] = [];
    // The stub keeps the real navigation from running and writes to the same list as the row
    // callback, which makes the order of the two visible.
    vi.spyOn(RoutesUtils, 'navigatorToProfilePage').mockImplementation(async (id) => {
      calls.push(`profile ${id}`);
      return undefined;
    });
    render(<AvatarListWidget memberList={[member(ME), member(FRIEND)]} onTap={() => calls.push('row')} />);
    fireEvent.click(screen.getAllByTestId('pub-avatar')[1]);
    expect(calls).toEqual(['row', `profile ${FRIEND}`]);
  });

  it('an avatar tap does not reach a tappable card around it', () => {
    const card = vi.fn();
    const avatar = vi.fn();
    render(
      <div onClick={card}>
        <PubAvatar size={40} avatar="" isFriend={false} onTap={avatar} />
      </div>,
    );
    // The click would bubble to the card by default, so a card count of 0 shows that the avatar
    // stopped it.
    fireEvent.click(screen.getByTestId('pub-avatar'));
    expect([avatar.mock.calls.length, card.mock.calls.length]).toEqual([1, 0]);
  });
});
