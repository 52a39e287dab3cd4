/*
 * Drives the counting text field through change and composition events and checks three results
 * together: the controller's text, the counter and the onChanged calls. The controller holds the
 * text, so a typed value goes through the field's commit step into the controller and comes back
 * as the rendered value. Limits are counted in characters as a reader sees them, which the emoji
 * and accent cases pin down. The last group covers the placeholder, its icon and the choice of
 * input element.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../packages/qlm_utils/dp_utils';
import { CountingTextField, limitTextLength, type CountingTextFieldProps } from './counting_text_field';
import { TextEditingController } from './text_editing_controller';

beforeEach(() => initScreenUtil({ width: 375, height: 667 }));

/**
 * Renders the field with defaults that a test overrides, since props are spread last; the
 * controller has no default because tests inspect it afterwards.
 */
function field(props: Partial<CountingTextFieldProps> & { controller: TextEditingController }) {
  render(
    <CountingTextField
      maxLines={4}
      maxLength={46}
      hintText="填写个性签名"
      backgroundColor="#FFFFFF"
      showHintIcon
      {...props}
    />,
  );
  return screen.getByTestId('counting-text-field-input') as HTMLTextAreaElement;
}

/**
 * Replaces the whole value, as a paste over everything would; it does not append.
 */
const type = (input: HTMLElement, value: string) => act(() => fireEvent.change(input, { target: { value } }));
/**
 * Uses queryBy so that a hidden counter gives null instead of throwing.
 */
const counter = () => screen.queryByTestId('counting-text-field-counter');

describe('CountingTextField counter', () => {
  // With no text the count and its slash are both left out, so 12 characters read 12/0～46 but none
  // read 0～46. The minimum is display text here and blocks nothing.
  it.each([
    { minLength: 0, maxLength: 46, text: '', shown: '0～46' },
    { minLength: 0, maxLength: 46, text: '这是十二个字的个性签名呀', shown: '12/0～46' },
    { minLength: 6, maxLength: 200, text: '', shown: '6～200' },
    { minLength: 6, maxLength: 200, text: '这是十二个字的反馈内容呀', shown: '12/6～200' },
  ])('min $minLength, max $maxLength, "$text" reads $shown', ({ minLength, maxLength, text, shown }) => {
    const input = field({ controller: new TextEditingController(), minLength, maxLength });
    type(input, text);
    expect(counter()).toHaveTextContent(shown);
    // The selector's first match is the inner span with the count. For empty text that span is
    // blank, so its colour is not checked.
    if (text) expect(counter()!.querySelector('span > span')).toHaveStyle({ color: '#FF5670' });
  });

  it('counts the text the controller already holds from the first frame', () => {
    field({ controller: new TextEditingController('你好世界') });
    expect(counter()).toHaveTextContent('4/0～46');
  });

  // Two separate conditions hide the counter: a limit of 0, which means unlimited, and the
  // explicit flag, which works even with the default limit of 46.
  it.each([
    ['a limit of 0', { maxLength: 0 }],
    ['hideCounter', { hideCounter: true }],
  ])('shows no counter with %s', (_case, props) => {
    field({ controller: new TextEditingController(), ...props });
    expect(counter()).toBeNull();
  });
});

describe('CountingTextField limit', () => {
  it('cuts pasted text to the limit, counts the limit and reports the cut text', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const input = field({ controller, maxLength: 5, onChanged });
    type(input, '一二三四五六七');
    expect(controller.text).toBe('一二三四五');
    expect(input.value).toBe('一二三四五');
    expect(counter()).toHaveTextContent('5/0～5');
    expect(onChanged).toHaveBeenLastCalledWith('一二三四五');
  });

  it('waits for the input method to finish a syllable before cutting', () => {
    const controller = new TextEditingController('一二三四');
    const onChanged = vi.fn();
    const input = field({ controller, maxLength: 5, onChanged });
    // From here the field stores raw text without cutting it or calling onChanged. Cutting now
    // would break the syllable: 一二三四ni has six characters against a limit of 5, though the
    // finished 一二三四你 has five and fits.
    act(() => fireEvent.compositionStart(input));
    type(input, '一二三四ni');
    expect(controller.text).toBe('一二三四ni');
    expect(onChanged).not.toHaveBeenCalled();
    // The composition-end handler reads the element's current value, so the composed text is put
    // there directly, without a change event.
    input.value = '一二三四你';
    act(() => fireEvent.compositionEnd(input));
    expect(controller.text).toBe('一二三四你');
    expect(onChanged).toHaveBeenCalledWith('一二三四你');
  });

  it.each([
    ['an emoji is one character', 'ab😀c', 3, 'ab😀'],
    ['an emoji with a skin tone stays whole', '👍🏽👍🏽👍🏽', 2, '👍🏽👍🏽'],
    ['a family is one character', 'a👨‍👩‍👧b', 2, 'a👨‍👩‍👧'],
    ['a letter keeps its accent', 'e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301'],
    ['no limit', 'abcdef', 0, 'abcdef'],
  ])('cuts as a reader counts: %s', (_name, text, max, kept) => {
    expect(limitTextLength(text, max)).toBe(kept);
  });

  it('counts emoji as the server does, so 46 of them fit a limit of 46', () => {
    const controller = new TextEditingController();
    const input = field({ controller, maxLength: 46 });
    // Each of these emoji takes two UTF-16 units, so the 46 that are kept have a string length of
    // 92; a limit on length would have stopped at 23.
    type(input, '😀'.repeat(47));
    expect(controller.text).toBe('😀'.repeat(46));
    expect(counter()).toHaveTextContent('46/0～46');
  });
});

describe('CountingTextField hint', () => {
  it('shows the icon and makes room for it in the placeholder only while empty', () => {
    const input = field({ controller: new TextEditingController() });
    // The icon lies over the start of the input, so six no-break spaces push the hint to its
    // right.
    expect(input.placeholder).toBe('\u00a0'.repeat(6) + '填写个性签名');
    expect(screen.getByTestId('counting-text-field-hint-icon')).toHaveAttribute(
      'src',
      expect.stringContaining('assets/ic_text_field_hint.png'),
    );
    type(input, '有字了');
    expect(screen.queryByTestId('counting-text-field-hint-icon')).toBeNull();
  });

  it('without the icon the placeholder is the hint alone', () => {
    const input = field({ controller: new TextEditingController(), showHintIcon: false });
    expect(input.placeholder).toBe('填写个性签名');
    expect(screen.queryByTestId('counting-text-field-hint-icon')).toBeNull();
  });

  it('is a one-line input when maxLines is 1', () => {
    field({ controller: new TextEditingController(), maxLines: 1 });
    // Any other maxLines value renders a textarea with that many rows.
    expect(screen.getByTestId('counting-text-field-input').tagName).toBe('INPUT');
  });
});
