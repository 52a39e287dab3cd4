import { Capacitor } from '@capacitor/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AppInfo } from '../../../../../packages/qlm_utils/app_info';
import { dp, screenUtil, sp } from '../../../../../packages/qlm_utils/dp_utils';
import { KLog } from '../../../../../packages/qlm_utils/log_utils';
import { useBuildContext, type BuildContext } from '../../../../../platform/navigation';
import { closeSheet, showMaterialModalBottomSheetWithSettings } from '../../../../../widgets/sheets';
import type { TextEditingController } from '../../../../../widgets/text_editing_controller';

export const POST_COMMENT_ROUTE = '/comments/post';
/** A rise of the keyboard inset by this many physical pixels counts as the keyboard opening. */
export const KEYBOARD_RISE = 250;
const SEND_COLOR = '#F54B64';

/**
 * When the comment sheet closes itself: once the keyboard has gone. On Android 11 and later the
 * inset reports while the keyboard is still rising, so only a fall to 0 after a real rise counts.
 */
export class KeyboardCloseRule {
  hasPopped = false;
  keyboardHeight = 0;

  constructor(private readonly risesInSteps: boolean) {}

  static forThisDevice(): KeyboardCloseRule {
    return new KeyboardCloseRule(Capacitor.getPlatform() === 'android' && AppInfo.sdkInt >= 30);
  }

  /** The bottom inset changed (physical pixels); true when the sheet is to close now. */
  onMetrics(inset: number): boolean {
    KLog.d(`didChangeMetrics() called: ${inset}`);
    if (this.risesInSteps) {
      if (inset - this.keyboardHeight >= KEYBOARD_RISE) {
        this.keyboardHeight = inset;
        return false;
      }
      return inset === 0 && this.keyboardHeight > 0 && this.take();
    }
    return inset === 0 && this.take();
  }

  /** The user sent: the keyboard going afterwards must not close the sheet again. */
  onSend(): void {
    this.hasPopped = true;
  }

  private take(): boolean {
    if (this.hasPopped) return false;
    this.hasPopped = true;
    return true;
  }
}

interface Metrics {
  /** Logical pixels the window lost since the sheet opened. */
  shrink: number;
  /** Logical pixels of the page the keyboard covers without resizing it. */
  covered: number;
}

function readMetrics(baseline: number): Metrics {
  const viewport = window.visualViewport;
  const height = viewport?.height ?? window.innerHeight;
  return {
    shrink: Math.max(0, baseline - height),
    covered: Math.max(0, window.innerHeight - height - (viewport?.offsetTop ?? 0)),
  };
}

/** The bar with the field and "发送". */
export const TextFieldWidget = observer(function TextFieldWidget(props: {
  controller: TextEditingController;
  hintText: string;
  onSend: (sent: boolean) => void;
}): ReactElement {
  const { controller } = props;
  const hasText = controller.text !== '';
  const send = () => {
    if (controller.text === '') return;
    props.onSend(true);
  };
  return (
    <div
      data-testid="comment-input-bar"
      style={{
        height: dp(58),
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${dp(15)}px`,
        boxSizing: 'border-box',
        gap: dp(10),
      }}
    >
      <textarea
        data-testid="comment-input"
        autoFocus
        rows={1}
        enterKeyHint="send"
        value={controller.text}
        placeholder={props.hintText}
        onChange={(event) => controller.setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
            event.preventDefault();
            send();
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          maxHeight: dp(40),
          resize: 'none',
          border: 'none',
          outline: 'none',
          borderRadius: dp(4),
          background: '#F4F5FA',
          padding: `${dp(8)}px ${dp(10)}px`,
          fontSize: sp(14),
          color: '#333333',
          lineHeight: 1.3,
          fontFamily: 'inherit',
        }}
      />
      <button
        type="button"
        data-testid="comment-send"
        onClick={send}
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          fontSize: sp(14),
          color: SEND_COLOR,
          opacity: hasText ? 1 : 0.3,
          fontWeight: hasText ? 500 : 400,
          cursor: hasText ? 'pointer' : 'default',
        }}
      >
        发送
      </button>
    </div>
  );
});

/** The sheet's content: the bar held above the keyboard, closing itself once the keyboard goes. */
export function KeyboardBindingTextField(props: {
  controller: TextEditingController;
  hintText: string;
}): ReactElement {
  const context = useBuildContext();
  const [rule] = useState(() => KeyboardCloseRule.forThisDevice());
  const [covered, setCovered] = useState(0);
  const keyboardSeen = useRef(false);

  useEffect(() => {
    const viewport = window.visualViewport;
    const baseline = viewport?.height ?? window.innerHeight;
    let frame: number | null = null;
    const onChange = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      // Measured after the next frame, when the layout has followed the keyboard.
      frame = requestAnimationFrame(() => {
        frame = null;
        const metrics = readMetrics(baseline);
        if (metrics.shrink > 0) keyboardSeen.current = true;
        setCovered(metrics.covered);
        if (rule.onMetrics(Math.round(metrics.shrink * window.devicePixelRatio))) closeSheet(context);
      });
    };
    viewport?.addEventListener('resize', onChange);
    window.addEventListener('resize', onChange);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      viewport?.removeEventListener('resize', onChange);
      window.removeEventListener('resize', onChange);
    };
  }, [context, rule]);

  return (
    <div
      data-testid="comment-sheet"
      onClick={(event) => {
        if ((event.target as HTMLElement).closest('[data-testid="comment-input-bar"]')) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
        // Without an on-screen keyboard nothing would ever close the sheet.
        if (!keyboardSeen.current && !rule.hasPopped) {
          rule.onSend();
          closeSheet(context);
        }
      }}
      style={{
        height: screenUtil.initialized ? screenUtil.screenHeight : '100vh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        background: 'transparent',
      }}
    >
      <TextFieldWidget
        controller={props.controller}
        hintText={props.hintText}
        onSend={(sent) => {
          rule.onSend();
          closeSheet(context, sent);
        }}
      />
      <div style={{ height: covered, flexShrink: 0 }} />
    </div>
  );
}

/** The comment sheet: true when the user sent the text, undefined when it closed otherwise. */
export function showPostCommentInput(
  context: BuildContext,
  controller: TextEditingController,
  hintText: string,
): Promise<boolean | undefined> {
  return showMaterialModalBottomSheetWithSettings<boolean>({
    context,
    backgroundColor: 'transparent',
    settings: { name: POST_COMMENT_ROUTE },
    isDismissible: false,
    builder: () => <KeyboardBindingTextField controller={controller} hintText={hintText} />,
  });
}
