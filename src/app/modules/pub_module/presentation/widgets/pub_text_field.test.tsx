/*
 * Checks the length limit of the pub name field, both through the rendered input and by calling
 * limitCharacters directly. The rendered cases compare the controller's text as well as the
 * input's value, since the controller holds the real state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { initScreenUtil } from '../../../../../packages/qlm_utils/dp_utils';
import { FocusNode } from '../../../../../widgets/focus_node';
import { TextEditingController } from '../../../../../widgets/text_editing_controller';
import { limitCharacters, PubTextField } from './pub_text_field';

// The field's styles go through dp and sp, so the screen size is set before anything renders.
beforeEach(() => initScreenUtil({ width: 375, height: 667 }));

function mount() {
  const controller = new TextEditingController();
  render(<PubTextField controller={controller} focusNode={new FocusNode()} />);
  return { controller, field: screen.getByTestId('pub-name-field') as HTMLInputElement };
}

describe('pub name field', () => {
  it('shows the hint and accepts no 13th character', () => {
    const { controller, field } = mount();
    expect(field.placeholder).toBe('最多输入12个字符');
    fireEvent.change(field, { target: { value: '一二三四五六七八九十壹贰叁' } });
    expect(controller.text).toBe('一二三四五六七八九十壹贰');
    expect(field.value).toBe('一二三四五六七八九十壹贰');
  });

  // In the family row ten numerals and 壹 make 11, the joined emoji is the 12th, and x is cut as
  // the 13th.
  it.each([
    ['twelve letters', 'abcdefghijkl', 'abcdefghijkl'],
    ['an emoji counts as one character', '🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺', '🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺🍺'],
    ['a family emoji stays whole', '一二三四五六七八九十壹👨‍👩‍👧x', '一二三四五六七八九十壹👨‍👩‍👧'],
    ['spaces count, trimming is the dialog', '  周五小酒馆  ', '  周五小酒馆  '],
  ])('%s', (_, input, kept) => {
    expect(limitCharacters(input)).toBe(kept);
  });

  it('leaves a composing input method alone and cuts when it commits', () => {
    const { controller, field } = mount();
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: 'yiersansiwuliuqibajiu' } });
    expect(controller.text).toBe('yiersansiwuliuqibajiu');
    // Written straight to the element, so no change event fires: the handler must read these 14
    // characters from the input at compositionEnd and cut them to 12.
    field.value = '一二三四五六七八九十壹贰叁四';
    fireEvent.compositionEnd(field);
    expect(controller.text).toBe('一二三四五六七八九十壹贰');
  });
});
