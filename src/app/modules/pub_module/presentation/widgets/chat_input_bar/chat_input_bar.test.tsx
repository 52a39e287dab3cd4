/*
 * Drives the chat input bar through the DOM and checks what typing, taps and focus lead to: calls
 * on the delegate, reported events, the panel and the button colour. The module variables hold the
 * collaborators the bar is given; `beforeEach` builds them anew, and `props` gathers them when a
 * test renders. Small helpers look elements up by test id, so they need a rendered bar. One test
 * skips rendering and calls the state object directly, to catch what it throws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, type IObservableValue } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../../../../packages/qlm_utils/dp_utils';
import { AssetsInfo } from '../../../../../../utils/assets_manager/assets_info';
import { AssetsManager } from '../../../../../../utils/assets_manager/assets_manager';
import { FocusNode } from '../../../../../../widgets/focus_node';
import {
  ChatInputBar,
  ChatInputBarState,
  ChatInputEventType,
  SEND_ACTIVE_COLOR,
  SEND_IDLE_COLOR,
  type ChatInputBarDelegate,
  type ChatInputBarProps,
} from './chat_input_bar';

/**
 * The second entry has no fourth argument, yet the panel must still draw a button for it: the list
 * test expects two items.
 */
const EMOJI = [
  new AssetsInfo('e1', 'smile', undefined, 'e1.png'),
  new AssetsInfo('e2', 'wave', undefined, undefined),
];

let delegate: { sendText: ReturnType<typeof vi.fn>; sendEmoji: ReturnType<typeof vi.fn> };
let onEvent: ReturnType<typeof vi.fn<(type: ChatInputEventType) => void>>;
let focusNode: FocusNode;
let hideNotifier: IObservableValue<boolean>;

/**
 * Reads the module variables at call time, so call it inside a test, after `beforeEach`. The
 * overrides are spread last, which lets an explicit `delegate: undefined` remove the mock.
 */
function props(overrides: Partial<ChatInputBarProps> = {}): ChatInputBarProps {
  return {
    delegate: delegate as ChatInputBarDelegate,
    focusNode,
    hideNotifier,
    hint: '请输入',
    disposeFocusNode: true,
    onEvent,
    ...overrides,
  };
}

const field = () => screen.getByTestId('chat-input-field') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * A native click is wrapped in `act` so that the state changes it causes are rendered before the
 * next expectation.
 */
const tapSend = () => act(() => screen.getByTestId('chat-send-button').click());
const tapEmoji = () => act(() => screen.getByTestId('chat-emoji-button').click());
const panel = () => screen.queryByTestId('emoji-panel');
/**
 * Turns the recorded numbers into names through the enum's reverse mapping, for example 0 into
 * 'Send', so a failed comparison is readable.
 */
const events = () => onEvent.mock.calls.map(([t]) => ChatInputEventType[t]);

beforeEach(() => {
  // Sizes go through `dp` and `sp`, so the screen is set up before a test renders.
  initScreenUtil({ width: 375, height: 667 });
  delegate = { sendText: vi.fn(), sendEmoji: vi.fn() };
  onEvent = vi.fn();
  focusNode = new FocusNode('bottom input bar');
  hideNotifier = observable.box(false);
  // The list arrives through a promise, so a freshly opened panel is empty until that has settled.
  vi.spyOn(AssetsManager.instance, 'getIMEmojiSource').mockResolvedValue(observable.array(EMOJI));
});

// The emoji source is spied on a shared instance; without the restore the spy would outlive its
// test.
afterEach(() => vi.restoreAllMocks());

describe('ChatInputBar sending', () => {
  it('sends the typed text, clears the field and greys the button again', () => {
    render(<ChatInputBar {...props()} />);
    expect(field()).toHaveAttribute('placeholder', '请输入');
    expect(screen.getByTestId('chat-send-icon')).toHaveAttribute('data-color', SEND_IDLE_COLOR);

    type('你好');
    expect(screen.getByTestId('chat-send-icon')).toHaveAttribute('data-color', SEND_ACTIVE_COLOR);
    tapSend();

    // Comparing the whole call list checks the argument and also that there was exactly one call.
    expect(delegate.sendText.mock.calls).toEqual([['你好']]);
    expect(field().value).toBe('');
    expect(screen.getByTestId('chat-send-icon')).toHaveAttribute('data-color', SEND_IDLE_COLOR);
    expect(events()).toEqual(['Send']);
  });

  it('reports Send on an empty field and sends nothing', () => {
    render(<ChatInputBar {...props()} />);
    tapSend();
    // The event is reported before the text is examined, so an empty field still yields one Send.
    expect(events()).toEqual(['Send']);
    expect(delegate.sendText).not.toHaveBeenCalled();
    expect(field().value).toBe('');
  });

  it('turns the button pink for one character and grey when it is deleted', () => {
    render(<ChatInputBar {...props()} />);
    type('a');
    expect(screen.getByTestId('chat-send-icon')).toHaveAttribute('data-color', SEND_ACTIVE_COLOR);
    type('');
    expect(screen.getByTestId('chat-send-icon')).toHaveAttribute('data-color', SEND_IDLE_COLOR);
  });

  it('without a delegate refuses a text and keeps it in the field', () => {
    const state = new ChatInputBarState(props({ delegate: undefined }));
    state.controller.setText('留着');
    // Called on the state itself because an exception from a React click handler would not come
    // back to the code that clicked.
    expect(() => state.sendMessages()).toThrow('Must implement ChatInputBarDelegate');
    // The missing delegate is noticed before the field is cleared, so the user's text survives.
    expect(state.text).toBe('留着');
  });

  it('grows to four lines at most and scrolls inside beyond', () => {
    render(<ChatInputBar {...props()} />);
    type('1\n2\n3\n4\n5');
    const style = field().style;
    const line = parseFloat(style.lineHeight);
    // Checks the style limit rather than a measured height; five lines are typed to exceed the
    // four allowed. The comparison is approximate because the line height is a computed fraction.
    expect(parseFloat(style.maxHeight)).toBeCloseTo(line * 4);
    expect(style.overflowY).toBe('auto');
  });
});

describe('ChatInputBar emoji panel', () => {
  it('shows the emoji list and sends a chosen one, leaving the panel open and the text alone', async () => {
    render(<ChatInputBar {...props()} />);
    type('草稿');
    tapEmoji();
    expect(panel()).toBeInTheDocument();
    // Waits for the list's promise, unlike the panel itself, which is there right after the tap.
    const items = await screen.findAllByTestId('emoji-item');
    expect(items).toHaveLength(2);

    // Drops the Emoji event of the opening tap, so the empty list below speaks for the choice
    // alone.
    onEvent.mockClear();
    act(() => items[0].click());
    expect(delegate.sendEmoji.mock.calls).toEqual([[EMOJI[0]]]);
    expect(panel()).toBeInTheDocument();
    expect(field().value).toBe('草稿');
    expect(events()).toEqual([]);
  });

  it('opening the panel hides the keyboard; focusing the field closes it and reports Focus', () => {
    render(<ChatInputBar {...props()} />);
    act(() => field().focus());
    expect(focusNode.hasFocus).toBe(true);
    // Forgets the Focus event caused by the first focus; what follows starts from an empty record.
    onEvent.mockClear();

    tapEmoji();
    expect(panel()).toBeInTheDocument();
    // The node and the DOM are checked separately, since the node's flag and the real focus have
    // to agree.
    expect(focusNode.hasFocus).toBe(false);
    expect(document.activeElement).not.toBe(field());
    expect(events()).toEqual(['Emoji']);

    act(() => field().focus());
    expect(panel()).not.toBeInTheDocument();
    expect(events()).toEqual(['Emoji', 'Focus']);
  });

  it('a second tap on the emoji button closes the panel without touching the focus', () => {
    render(<ChatInputBar {...props()} />);
    tapEmoji();
    // Placed after the opening tap, so it watches just the closing one.
    const unfocus = vi.spyOn(focusNode, 'unfocus');
    tapEmoji();
    expect(panel()).not.toBeInTheDocument();
    expect(unfocus).not.toHaveBeenCalled();
    expect(events()).toEqual(['Emoji', 'Emoji']);
  });

  it('closes when the host sets hideNotifier, which is false again afterwards', () => {
    render(<ChatInputBar {...props()} />);
    tapEmoji();
    act(() => hideNotifier.set(true));
    expect(panel()).not.toBeInTheDocument();
    // The bar resets the box within the same `act`, which makes a later `true` a change again.
    expect(hideNotifier.get()).toBe(false);
  });

  it('shows an empty panel when the list cannot be loaded', async () => {
    // Replaces the resolved list from `beforeEach` before the panel opens and asks for it.
    vi.mocked(AssetsManager.instance.getIMEmojiSource).mockRejectedValue(new Error('offline'));
    render(<ChatInputBar {...props()} />);
    tapEmoji();
    // An empty async `act` lets the rejected promise settle and its handler run before the list is
    // inspected.
    await act(async () => {});
    expect(screen.getByTestId('emoji-list').children).toHaveLength(0);
    type('x');
    tapSend();
    expect(delegate.sendText).toHaveBeenCalledWith('x');
  });
});

describe('ChatInputBar disposal', () => {
  it.each([
    [true, 'disposes'],
    [false, 'keeps'],
  ])('disposeFocusNode %s: the bar %s the focus node', (disposeFocusNode) => {
    // The spy still calls the real `dispose`, so the unmount runs its full course.
    const dispose = vi.spyOn(focusNode, 'dispose');
    const { unmount } = render(<ChatInputBar {...props({ disposeFocusNode })} />);
    unmount();
    expect(dispose).toHaveBeenCalledTimes(disposeFocusNode ? 1 : 0);
    // Its listeners went with it: the host's notifier keeps the value it is given.
    act(() => hideNotifier.set(true));
    // While mounted, the bar would have put this back to false; staying true shows that the
    // reaction is gone.
    expect(hideNotifier.get()).toBe(true);
  });
});
