/*
 * Renders the like and comment box with two users and two comments and checks its texts, its parts
 * and where taps go. The compact layout is the default of the helper, and the last test switches
 * to the detailed one. Handlers are fresh mocks in each render, so calls never carry over between
 * tests.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../../../packages/qlm_utils/dp_utils';
import { UserBasic } from '../../../../data/model/user_basic';
import { Comment } from '../../../moments_module/entity/comment';
import { CommentItemWidget, type CommentItemWidgetProps } from './comment_item_widget';

const user = (id: string, nickname = `用户${id}`) =>
  new UserBasic({ userId: id, nickname, avatar: '', originalAvatar: '', userStatus: 1 });
const A = user('1', '阿甲');
const B = user('2', '阿乙');
/**
 * The last constructor argument is the answered user: this comment has none, while the next one is
 * written by B in answer to A.
 */
const top = new Comment('c1', '真好', 1_700_000_000, 0, 0, A);
const reply = new Comment('c2', '谢谢', 1_700_000_100, 0, 0, B, A);

/**
 * The given props are spread last, so they override the compact default. A test that passed its
 * own handler would replace the mock, and the returned one would then see no calls.
 */
function show(props: Partial<CommentItemWidgetProps>) {
  const handlers = { onCommentLineTap: vi.fn(), onUserTap: vi.fn() };
  render(<CommentItemWidget isMomentDetail={false} {...handlers} {...props} />);
  return handlers;
}

// The widget sizes itself from the screen width and dp values, so the screen has to be set up
// before each render.
beforeEach(() => initScreenUtil({ width: 375, height: 667 }));

describe('CommentItemWidget', () => {
  it('with neither likes nor comments there is no box', () => {
    // One list is empty and the other missing, which covers both ways of having nothing to show.
    show({ likeUsers: [], comments: undefined });
    expect(screen.queryByTestId('comment-item-widget')).toBeNull();
  });

  it.each([
    ['likes only', [A], [], true, false],
    ['comments only', [], [top], false, false],
    ['both', [A], [top], true, true],
  ])('%s: likes line %s, divider %s', (_, likeUsers, comments, likes, divider) => {
    show({ likeUsers, comments });
    expect(screen.queryByTestId('comment-likes') !== null).toBe(likes);
    expect(screen.queryByTestId('comment-divider') !== null).toBe(divider);
  });

  it('the compact likes line separates names with "、" and none after the last', () => {
    const { onUserTap } = show({ likeUsers: [A, B] });
    // The anchors matter: without them a separator after the last name would still match.
    expect(screen.getByTestId('comment-likes')).toHaveTextContent(/^阿甲、阿乙$/);
    fireEvent.click(screen.getAllByTestId('comment-like-name')[1]);
    expect(onUserTap).toHaveBeenCalledWith('2');
  });

  it('compact lines: "name：content", and for a reply "name回复name：content"', () => {
    show({ comments: [top, reply] });
    const lines = screen.getAllByTestId('comment-line');
    expect(lines.map((l) => l.textContent)).toEqual(['阿甲：真好', '阿乙回复阿甲：谢谢']);
  });

  it('a name tap opens that user and not the line; a tap elsewhere on the line answers it', () => {
    const { onCommentLineTap, onUserTap } = show({ comments: [reply] });
    const line = screen.getByTestId('comment-line');
    fireEvent.click(within(line).getByTestId('comment-replied-name'));
    expect(onUserTap).toHaveBeenCalledWith('1');
    // This has to be checked before the line itself is clicked, because the mock keeps its calls.
    expect(onCommentLineTap).not.toHaveBeenCalled();
    fireEvent.click(line);
    expect(onCommentLineTap).toHaveBeenCalledWith(reply);
  });

  it('detailed rows: the content alone under the name, a reply keeps "回复name：", avatars and names open users', () => {
    const { onUserTap } = show({ comments: [top, reply], likeUsers: [A], isMomentDetail: true });
    const rows = screen.getAllByTestId('comment-detail-row');
    expect(within(rows[0]).getByTestId('comment-line').textContent).toBe('真好');
    expect(within(rows[1]).getByTestId('comment-line').textContent).toBe('回复阿甲：谢谢');
    expect(within(rows[1]).getByTestId('comment-creator-name')).toHaveTextContent('阿乙');
    // Only checked for being present, which keeps the test free of the time format.
    expect(within(rows[0]).getByTestId('comment-time').textContent).not.toBe('');
    fireEvent.click(within(rows[1]).getByTestId('comment-avatar'));
    fireEvent.click(within(rows[1]).getByTestId('comment-creator-name'));
    fireEvent.click(within(rows[1]).getByTestId('comment-replied-name'));
    fireEvent.click(screen.getByTestId('comment-like-avatar'));
    // The taps in order: avatar and name of the second row belong to B, giving "2" twice; the
    // answered name and the liking user are both A, giving "1" twice.
    expect(onUserTap.mock.calls.map((c) => c[0])).toEqual(['2', '2', '1', '1']);
  });
});
