/*
 * Checks when the comment sheet closes and what its promise then yields. The first group feeds
 * KeyboardCloseRule plain numbers, so it needs no keyboard or device. The second mounts a
 * navigator before each test, opens the sheet through showPostCommentInput, and looks at the top
 * route or the awaited result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { globalContext } from '../../../../../widgets/dialogs';
import { TextEditingController } from '../../../../../widgets/text_editing_controller';
import { mountHomeNavigator } from '../../../../../test/navigator_fixture';
import { Nav } from '../../../../../platform/navigation';
import { KeyboardCloseRule, POST_COMMENT_ROUTE, showPostCommentInput } from './post_comment_input';

describe('KeyboardCloseRule', () => {
  // In the first row 400 and 800 each rise by at least 250 over the stored height, 300 is ignored,
  // and the 0 at index 4 closes; the second 0 finds the rule used up. In the next row 100 and 200
  // are both measured against 0, so no rise is stored.
  it.each([
    ['Android 11+: closes once, when a risen keyboard is fully down', true, [120, 400, 800, 300, 0, 0], [4]],
    ['Android 11+: a keyboard that never rose by 250 does not close it', true, [100, 200, 0], []],
    ['elsewhere: the first inset of 0 closes it', false, [300, 0, 0], [1]],
  ])('%s', (_, steps, insets, closesAt) => {
    const rule = new KeyboardCloseRule(steps);
    // Collects the index of each call that returned true. The rule is stateful, so every inset
    // goes in once and in order.
    const closed = insets.flatMap((inset, i) => (rule.onMetrics(inset) ? [i] : []));
    expect(closed).toEqual(closesAt);
  });

  it('after a send the keyboard going does not close the sheet again', () => {
    for (const steps of [true, false]) {
      const rule = new KeyboardCloseRule(steps);
      // Counts as a real rise in the stepped mode; without it the false below would come from a
      // keyboard that never opened and not from the send.
      rule.onMetrics(600);
      rule.onSend();
      expect(rule.onMetrics(0)).toBe(false);
    }
  });
});

describe('showPostCommentInput', () => {
  beforeEach(() => mountHomeNavigator());

  function open(controller: TextEditingController): Promise<boolean | undefined> {
    let result!: Promise<boolean | undefined>;
    // The braces keep the promise from being returned to act, which would then wait for a sheet
    // that is still open.
    act(() => {
      result = showPostCommentInput(globalContext(), controller, '回复阿甲：');
    });
    return result;
  }

  it('is a sheet named "/comments/post" with the hint; "发送" on an empty field does nothing', () => {
    void open(new TextEditingController());
    expect(Nav.top?.name).toBe(POST_COMMENT_ROUTE);
    expect(screen.getByTestId('comment-input')).toHaveAttribute('placeholder', '回复阿甲：');
    act(() => screen.getByTestId('comment-send').click());
    expect(Nav.top?.name).toBe(POST_COMMENT_ROUTE);
    // A tap on the dark barrier does not close it either.
    act(() => screen.getAllByTestId('route-barrier').at(-1)!.click());
    expect(Nav.top?.name).toBe(POST_COMMENT_ROUTE);
  });

  it('sending closes with true and leaves the text in the controller', async () => {
    const controller = new TextEditingController();
    const result = open(controller);
    fireEvent.change(screen.getByTestId('comment-input'), { target: { value: '说得好' } });
    act(() => screen.getByTestId('comment-send').click());
    expect(await result).toBe(true);
    expect(controller.text).toBe('说得好');
  });

  it('Enter sends too; a tap beside the bar without an on-screen keyboard closes with nothing', async () => {
    // Starts with text because Enter on an empty field sends nothing.
    const controller = new TextEditingController('早');
    const sent = open(controller);
    fireEvent.keyDown(screen.getByTestId('comment-input'), { key: 'Enter' });
    expect(await sent).toBe(true);

    // No resize has been reported, so the sheet has seen no keyboard and a tap outside the bar
    // closes it without a value.
    const left = open(controller);
    act(() => fireEvent.click(screen.getByTestId('comment-sheet')));
    expect(await left).toBeUndefined();
    render(<div />);
  });
});
