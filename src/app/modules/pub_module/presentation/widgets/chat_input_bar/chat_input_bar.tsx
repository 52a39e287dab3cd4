/*
 * Takes chat text and emoji picks and passes them to a delegate supplied by the host.
 * `ChatInputBarState` holds the text controller and the panel flag; the component creates one per
 * mount, gives it the newest props at each render and runs its listeners in an effect. Taps go to
 * the state's methods, whose changes redraw the observer component. Focus and the host's
 * `hideNotifier` reach the state through MobX reactions, and both close the panel. Two hooks
 * handle layout: one measures the on-screen keyboard, the other fits the field's height to its
 * text.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { action, makeObservable, observable, reaction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { dp, screenUtil, sp } from '../../../../../../packages/qlm_utils/dp_utils';
import type { AssetsInfo } from '../../../../../../utils/assets_manager/assets_info';
import type { FocusNode } from '../../../../../../widgets/focus_node';
import { assetUrl } from '../../../../../../widgets/image/asset';
import { TextEditingController } from '../../../../../../widgets/text_editing_controller';
import { ChatInputEventType } from './chat_input_event';
import { EmojiListWidget } from './emoji_list_widget';
import './chat_input_bar.css';

export const CHAT_EMOJI_ICON = 'assets/ic_chat_emoji.png';
export const CHAT_SEND_ICON = 'assets/ic_chat_send.png';
export const SEND_ACTIVE_COLOR = '#FF5670';
export const SEND_IDLE_COLOR = '#B8B8B8';

/**
 * A multiple of the font size: a 15 px font gives lines of 21 px and, with four lines, a limit of
 * 84 px.
 */
const LINE_HEIGHT = 1.4;
const MAX_LINES = 4;

/** What the hosting page does with what the user typed or picked. */
export interface ChatInputBarDelegate {
  /**
   * Called with non-empty text, before the field is cleared; if it throws, the text stays in the
   * field.
   */
  sendText(text: string): void;
  sendEmoji(emoji: AssetsInfo): void;
}

export { ChatInputEventType };

export interface ChatInputBarProps {
  /**
   * May be absent, but then sending a non-empty text throws, while picking an emoji does nothing.
   */
  delegate?: ChatInputBarDelegate;
  /** The host's, unless `disposeFocusNode`. */
  focusNode: FocusNode;
  /** The host sets it true to close the emoji panel; the bar sets it back to false. */
  hideNotifier: IObservableValue<boolean>;
  hint: string;
  /**
   * Read when the listeners are stopped, so the value from the last render decides.
   */
  disposeFocusNode: boolean;
  /**
   * Called before the tap or focus takes effect, so during a Send event the text is still in the
   * field.
   */
  onEvent?: (type: ChatInputEventType) => void;
}

/**
 * Sets the name so that the error can be told from others, although its class is plain `Error`.
 */
function unimplementedError(message: string): Error {
  const error = new Error(message);
  error.name = 'UnimplementedError';
  return error;
}

/** The bar's own state: its text, the emoji panel, and what its taps do. */
export class ChatInputBarState {
  readonly controller = new TextEditingController();
  showEmoji = false;

  constructor(private props: ChatInputBarProps) {
    // The type argument names `setShowEmoji` because TypeScript would otherwise refuse a private
    // member as a key here.
    makeObservable<ChatInputBarState, 'setShowEmoji'>(this, {
      showEmoji: observable,
      setShowEmoji: action,
    });
  }

  get text(): string {
    return this.controller.text;
  }

  /**
   * Counts characters without trimming, so a single space turns the button active and can be sent.
   */
  get hasText(): boolean {
    return this.controller.text.length > 0;
  }

  get delegate(): ChatInputBarDelegate | undefined {
    return this.props.delegate;
  }

  /** The view hands over its newest props at each render. */
  update(props: ChatInputBarProps): void {
    // The field is not observable, so assigning it during a render triggers no further render.
    // Callbacks read through `this.props` are therefore the latest ones.
    this.props = props;
  }

  /** Starts the listeners; gives back their disposal. */
  start(): () => void {
    // Taken once at the start: the reactions follow these two objects, so the host has to keep the
    // same ones while the bar is mounted.
    const { focusNode, hideNotifier } = this.props;
    // A reaction does not run for the initial value; a node that already has focus at the start
    // reports nothing.
    const stopFocus = reaction(
      () => focusNode.hasFocus,
      (hasFocus) => {
        // Losing the focus neither reports an event nor closes the panel.
        if (!hasFocus) return;
        this.props.onEvent?.(ChatInputEventType.Focus);
        this.hideToolbar();
      },
    );
    const stopOutside = reaction(
      () => hideNotifier.get(),
      () => {
        this.hideToolbar();
        // Without the reset, the host's next `true` would be no change and the panel would stay
        // open. Setting false runs this reaction once more, which finds the panel closed already
        // and stops at the condition. The write is wrapped in an action because MobX expects
        // changes to be made in one.
        if (hideNotifier.get()) action(() => hideNotifier.set(false))();
      },
    );
    // Both reactions stop before the node is disposed, so a focus change during disposal cannot
    // reach the host as an event.
    return () => {
      stopFocus();
      stopOutside();
      if (this.props.disposeFocusNode) focusNode.dispose();
    };
  }

  hideToolbar(): void {
    this.setShowEmoji(false);
  }

  /**
   * Reports Emoji for opening and closing alike; the event does not tell the host which of the two
   * it was.
   */
  onEmojiTap(): void {
    this.props.onEvent?.(ChatInputEventType.Emoji);
    const { focusNode } = this.props;
    // Opening the panel puts the keyboard away; closing it leaves the focus where it is.
    if (focusNode.hasFocus && !this.showEmoji) focusNode.unfocus();
    this.setShowEmoji(!this.showEmoji);
  }

  /**
   * The order matters: the event comes first, even for an empty field, then the checks, then the
   * delegate, and the clearing last. A missing delegate or a throwing `sendText` thus leaves the
   * text untouched.
   */
  sendMessages(): void {
    this.props.onEvent?.(ChatInputEventType.Send);
    const text = this.text;
    if (text.length === 0) return;
    const delegate = this.delegate;
    if (!delegate) throw unimplementedError('Must implement ChatInputBarDelegate');
    delegate.sendText(text);
    this.controller.clear();
  }

  /**
   * The place where the flag is written, so that its changes run inside a MobX action.
   */
  private setShowEmoji(value: boolean): void {
    this.showEmoji = value;
  }
}

/** How far the on-screen keyboard covers the page, followed after each change of the viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Where the browser has no visual viewport, the inset stays 0.
    if (!viewport) return;
    let alive = true;
    let frame = 0;
    const onMetrics = () => {
      // Drops a measurement still waiting, so a burst of resize events leads to one update in the
      // next frame.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (!alive) return;
        // With a window of 667 and a visible part of 400 at offset 0, the inset is 267; an offset
        // of 20 makes it 247. The lower bound keeps the padding from shrinking when the visible
        // part is the larger.
        setInset(Math.max(0, window.innerHeight - (viewport.height + viewport.offsetTop)));
      });
    };
    viewport.addEventListener('resize', onMetrics);
    // Measures once without an event, in case the keyboard is already up at mount.
    onMetrics();
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      viewport.removeEventListener('resize', onMetrics);
    };
  }, []);
  return inset;
}

// A tap on a bar button must not take the focus from the field: only the bar decides that.
const keepFocus = (e: { preventDefault: () => void }) => e.preventDefault();

/** Grows the field with its text up to `MAX_LINES` lines; beyond that it scrolls inside. */
function useGrowingField(text: string, fontSize: number) {
  const ref = useRef<HTMLTextAreaElement | null>(null);
  const lineHeight = fontSize * LINE_HEIGHT;
  // A layout effect runs before the browser paints, so the field is not seen at its old height.
  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    // `scrollHeight` is never less than the current height, so without this reset the field could
    // grow but not shrink after a deletion.
    field.style.height = 'auto';
    // An element without layout reports 0; one line is assumed then.
    const content = field.scrollHeight > 0 ? field.scrollHeight : lineHeight;
    // With lines of 21 px, a content of 63 gives 63px, while 105 is cut to 84px and the rest
    // scrolls.
    field.style.height = `${Math.min(Math.max(content, lineHeight), lineHeight * MAX_LINES)}px`;
  }, [text, lineHeight]);
  return { ref, lineHeight };
}

/**
 * The input at the bottom of a chat: a growing text field, the emoji panel and the send button.
 * It sends nothing itself: texts and emoji go to its delegate.
 */
export const ChatInputBar = observer(function ChatInputBar(props: ChatInputBarProps): ReactElement {
  // The initializer runs for the first render, so text and panel survive later ones.
  const [state] = useState(() => new ChatInputBarState(props));
  state.update(props);
  // The function returned by `start` becomes the effect's cleanup and runs at unmount.
  useEffect(() => state.start(), [state]);
  const keyboardInset = useKeyboardInset();
  const fontSize = sp(15);
  const field = useGrowingField(state.text, fontSize);
  const { focusNode, hint } = props;

  // Feeds one element to two owners. The function is new at each render, so React calls the old
  // one with null and the new one with the element; `focusNode.attach` has to cope with both.
  const attachField = (element: HTMLTextAreaElement | null) => {
    field.ref.current = element;
    focusNode.attach(element);
  };
  // The bar height is read once the screen data exist; before that, no extra space is added.
  const safeBottom = screenUtil.initialized ? screenUtil.bottomBarHeight : 0;

  return (
    <div
      className="lumo-chat-input-bar"
      data-testid="chat-input-bar"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        background: '#FFFFFF',
        paddingTop: dp(10),
        paddingBottom: dp(10) + keyboardInset + safeBottom,
        transition: 'padding-bottom 200ms',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end', padding: `0 ${dp(15)}px` }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'flex-end',
            background: '#F4F5FA',
            borderRadius: dp(20),
            padding: `${dp(8)}px ${dp(6)}px ${dp(8)}px ${dp(14)}px`,
          }}
        >
          <textarea
            ref={attachField}
            className="lumo-chat-input"
            data-testid="chat-input-field"
            rows={1}
            value={state.text}
            placeholder={hint}
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck
            enterKeyHint="enter"
            inputMode="text"
            onFocus={focusNode.fieldProps.onFocus}
            onBlur={focusNode.fieldProps.onBlur}
            onChange={(e) => state.controller.setText(e.target.value)}
            style={{
              fontSize,
              lineHeight: `${field.lineHeight}px`,
              maxHeight: field.lineHeight * MAX_LINES,
              overflowY: 'auto',
            }}
          />
          <button
            type="button"
            data-testid="chat-emoji-button"
            aria-label="表情"
            onMouseDown={keepFocus}
            onClick={() => state.onEmojiTap()}
            style={{
              flexShrink: 0,
              border: 'none',
              background: 'none',
              padding: `0 ${dp(4)}px`,
              margin: 0,
              lineHeight: 0,
              cursor: 'pointer',
            }}
          >
            <img src={assetUrl(CHAT_EMOJI_ICON)} alt="" style={{ width: dp(24), height: dp(24) }} />
          </button>
        </div>
        <SendButton hasText={state.hasText} onTap={() => state.sendMessages()} />
      </div>
      {state.showEmoji && (
        <div data-testid="emoji-panel" style={{ height: dp(192), marginTop: dp(10) }}>
          <EmojiListWidget onEmojiTap={(emoji) => state.delegate?.sendEmoji(emoji)} />
        </div>
      )}
    </div>
  );
});

/**
 * Grey does not mean disabled: a tap still reaches `sendMessages`, which reports it even for an
 * empty field.
 */
function SendButton(props: { hasText: boolean; onTap: () => void }): ReactElement {
  const color = props.hasText ? SEND_ACTIVE_COLOR : SEND_IDLE_COLOR;
  // The picture serves as a stencil over a coloured box, so one image does for both colours.
  const mask = `url(${assetUrl(CHAT_SEND_ICON)}) center / contain no-repeat`;
  return (
    <button
      type="button"
      data-testid="chat-send-button"
      aria-label="发送"
      onMouseDown={keepFocus}
      onClick={props.onTap}
      style={{
        flexShrink: 0,
        border: 'none',
        background: 'none',
        padding: `0 0 ${dp(2)}px ${dp(10)}px`,
        margin: 0,
        lineHeight: 0,
        cursor: 'pointer',
      }}
    >
      {/* The picture's shape in the state's colour. */}
      <span
        data-testid="chat-send-icon"
        data-color={color}
        style={{
          display: 'block',
          width: dp(36),
          height: dp(36),
          backgroundColor: color,
          mask,
          WebkitMask: mask,
        }}
      />
    </button>
  );
}
