import { memo, useEffect, type CSSProperties, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { KLog } from '../../../../../packages/qlm_utils/log_utils';
import type { FocusNode } from '../../../../../widgets/focus_node';
import type { TextEditingController } from '../../../../../widgets/text_editing_controller';
import './sign_in_widgets.css';

/** How the cells and digits look. The two colours and the border width are carried, not drawn. */
export interface CodeTextFieldStyle {
  textStyle: Pick<CSSProperties, 'fontSize' | 'color' | 'fontWeight'>;
  /** Gap between two cells. */
  spacing: number;
  borderWidth: number;
  borderColor: string;
  focusBorderColor: string;
  fillColor: string;
  radius: number;
}

/** Rewrites the typed text before it reaches the controller. */
export type TextInputFormatter = (text: string) => string;

export const digitsOnly: TextInputFormatter = (text) => text.replace(/[^0-9]/g, '');

export function lengthLimiting(max: number): TextInputFormatter {
  return (text) => [...text].slice(0, max).join('');
}

export interface CodeTextFieldProps {
  codeLength: number;
  style: CodeTextFieldStyle;
  inputFormatters: readonly TextInputFormatter[];
  controller: TextEditingController;
  focusNode: FocusNode;
  enabled?: boolean;
}

/** The code as the cells show it: the controller's text, its first `codeLength` code points. */
export function drawnCode(text: string, codeLength: number): string {
  const points = [...text];
  return points.length > codeLength ? points.slice(0, codeLength).join('') : text;
}

interface PinPaintProps {
  text: string;
  hasFocus: boolean;
  codeLength: number;
  style: CodeTextFieldStyle;
}

// Redrawn only when the text or the focus differ from the last drawing.
const PinPaint = memo(
  function PinPaint(props: PinPaintProps): ReactElement {
    const { style, codeLength } = props;
    const digits = [...props.text];
    return (
      <div
        data-testid="code-cells"
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          gap: style.spacing,
          pointerEvents: 'none',
        }}
      >
        {Array.from({ length: codeLength }, (_, i) => (
          <div
            key={i}
            data-testid="code-cell"
            style={{
              flex: 1,
              minWidth: 0,
              height: '100%',
              borderRadius: style.radius,
              background: style.fillColor,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...style.textStyle,
            }}
          >
            {digits[i] ?? ''}
          </div>
        ))}
      </div>
    );
  },
  (before, after) => before.text === after.text && before.hasFocus === after.hasFocus,
);

/**
 * Six cells over an invisible input: the input takes the keys and holds the focus, the cells show
 * the digits. The input offers no paste menu and no selection.
 */
export const CodeTextField = observer(function CodeTextField(props: CodeTextFieldProps): ReactElement {
  const { controller, focusNode, codeLength, style, inputFormatters } = props;
  const text = drawnCode(controller.text, codeLength);

  useEffect(() => {
    focusNode.requestFocus();
  }, [focusNode]);

  const onChange = (raw: string) => {
    controller.setText(inputFormatters.reduce((value, format) => format(value), raw));
  };

  return (
    <div data-testid="code-text-field" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <input
        {...focusNode.fieldProps}
        className="lumo-sign-in-input lumo-code-input"
        data-testid="code-input"
        type="text"
        inputMode="tel"
        enterKeyHint="done"
        autoComplete="off"
        maxLength={codeLength}
        disabled={props.enabled === false}
        value={controller.text}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // The done key keeps the focus and the keyboard.
            e.preventDefault();
            KLog.d('_CodeTextFieldState.build onEditingComplete');
          }
        }}
        onPaste={(e) => e.preventDefault()}
        onContextMenu={(e) => e.preventDefault()}
        onSelect={(e) => {
          const input = e.currentTarget;
          const end = input.value.length;
          if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          color: 'transparent',
          caretColor: 'transparent',
          fontSize: style.textStyle.fontSize,
        }}
      />
      <PinPaint text={text} hasFocus={focusNode.hasFocus} codeLength={codeLength} style={style} />
    </div>
  );
});
