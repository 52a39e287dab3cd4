/*
 * Covers the button in two ways: rendered, for tap handling and colours, and through
 * submitButtonSize alone, for the size rule.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../packages/qlm_utils/dp_utils';
import { ButtonSizeType, SubmitButton, submitButtonSize } from './submit_button';

// On a 375-wide screen one dp is one pixel, so the expected sizes equal the design numbers, such
// as 44 for dp(44).
beforeEach(() => initScreenUtil({ width: 375, height: 667 }));

describe('SubmitButton', () => {
  it('a disabled button ignores taps and dims its background, not its text', () => {
    const onTap = vi.fn();
    render(
      <SubmitButton sizeType={ButtonSizeType.large} enabled={false} text="下一步" onTap={onTap} testId="b" />,
    );
    const button = screen.getByTestId('b');
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // The same pink at 30 %: #FF5670 is 255, 86, 112 in decimal. toContain allows the background
    // to hold more than the bare colour.
    expect(button.style.background).toContain('rgba(255, 86, 112, 0.3)');
    expect(screen.getByText('下一步')).toHaveStyle({ color: '#FFFFFF' });
  });

  it('an enabled button takes taps in full pink with white text', () => {
    const onTap = vi.fn();
    render(<SubmitButton sizeType={ButtonSizeType.large} enabled text="下一步" onTap={onTap} testId="b" />);
    fireEvent.click(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByTestId('b').style.background).toContain('#FF5670');
  });

  it('inverted: white, pink text, and a white background at 30 % when disabled', () => {
    render(<SubmitButton sizeType={ButtonSizeType.small} enabled={false} inverted text="取消" testId="b" />);
    expect(screen.getByTestId('b').style.background).toContain('rgba(255, 255, 255, 0.3)');
    // The text keeps the full pink although the button is disabled; only the background fades.
    expect(screen.getByText('取消')).toHaveStyle({ color: '#FF5670' });
  });

  // The last two rows pin the override rule: a width of 200 alone is ignored and small stays 124 x
  // 40, while 200 and 50 together replace the preset.
  it.each([
    {
      sizeType: ButtonSizeType.xLarge,
      width: undefined,
      height: undefined,
      expected: { width: Infinity, height: 44 },
    },
    {
      sizeType: ButtonSizeType.large,
      width: undefined,
      height: undefined,
      expected: { width: 295, height: 44 },
    },
    {
      sizeType: ButtonSizeType.middle,
      width: undefined,
      height: undefined,
      expected: { width: 180, height: 44 },
    },
    {
      sizeType: ButtonSizeType.small,
      width: undefined,
      height: undefined,
      expected: { width: 124, height: 40 },
    },
    { sizeType: ButtonSizeType.small, width: 200, height: undefined, expected: { width: 124, height: 40 } },
    { sizeType: ButtonSizeType.small, width: 200, height: 50, expected: { width: 200, height: 50 } },
  ])('$sizeType with width $width and height $height is $expected.width x $expected.height', (props) => {
    // The whole case is passed in; the function reads just sizeType, width and height from it.
    expect(submitButtonSize(props)).toEqual(props.expected);
  });
});
