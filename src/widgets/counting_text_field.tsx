import { useRef, type CSSProperties, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../packages/qlm_utils/dp_utils';
import { graphemeLength, limitGraphemes } from '../common/utils/user_text';
import { assetUrl } from './image/asset';
import type { TextEditingController } from './text_editing_controller';
import './counting_text_field.css';

export const TEXT_FIELD_HINT_ICON = 'assets/ic_text_field_hint.png';

export type TextStyle = Pick<
  CSSProperties,
  'fontSize' | 'color' | 'fontWeight' | 'lineHeight' | 'fontFamily'
>;

export interface CountingTextFieldProps {
  /** Owned by the caller, who reads the text from it. */
  controller: TextEditingController;
  maxLines: number;
  /** The most characters; 0: no limit and no counter. */
  maxLength: number;
  /** Written in the counter. */
  minLength?: number;
  hintText: string;
  backgroundColor: string;
  /** Logical pixels; 20 dp when absent. */
  verticalMargin?: number;
  /** Logical pixels; 15 dp when absent. */
  horizontalMargin?: number;
  /** The hint icon in front of the placeholder while the field is empty. */
  showHintIcon: boolean;
  onChanged?: (text: string) => void;
  /** CSS padding inside the box. */
  padding?: CSSProperties['padding'];
  hideCounter?: boolean;
  /** 15 sp in #B8B8B8 when absent. */
  hintStyle?: TextStyle;
  /** 15 sp in #333333 when absent. */
  textStyle?: TextStyle;
  testId?: string;
}

/**
 * Cuts `text` to `maxLength` characters as a reader counts them (the server counts the same way), so
 * an emoji with its modifiers is one and is never cut in half.
 */
export const limitTextLength = limitGraphemes;

/** The count the counter shows: the text's length in the same characters, at most `maxLength`. */
export function textCount(text: string, maxLength: number): number {
  const length = graphemeLength(text);
  return maxLength > 0 ? Math.min(length, maxLength) : length;
}

/** "" when there is no limit, else the limit in decimal. */
export function limitText(maxLength: number): string {
  return maxLength === 0 ? '' : String(maxLength);
}

function Counter(props: { count: number; minLength: number; maxLength: number }): ReactElement {
  const { count } = props;
  const run: CSSProperties = { fontSize: sp(12), lineHeight: 1.0 };
  return (
    <div
      data-testid="counting-text-field-counter"
      style={{ height: dp(18), display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
    >
      <span>
        <span style={{ ...run, color: '#FF5670' }}>{count > 0 ? String(count) : ''}</span>
        <span style={{ ...run, color: '#55596B' }}>
          {`${count > 0 ? '/' : ''}${props.minLength}～${limitText(props.maxLength)}`}
        </span>
      </span>
    </div>
  );
}

/** The app's text input with a character counter; the text lives in the caller's controller. */
export const CountingTextField = observer(function CountingTextField(
  props: CountingTextFieldProps,
): ReactElement {
  const { controller, maxLength, maxLines, showHintIcon } = props;
  const composing = useRef(false);
  const text = controller.text;
  const count = textCount(text, maxLength);
  const hintStyle: TextStyle = { fontSize: sp(15), color: '#B8B8B8', ...props.hintStyle };
  const textStyle: TextStyle = { fontSize: sp(15), color: '#333333', ...props.textStyle };
  const showCounter = limitText(maxLength) !== '' && props.hideCounter !== true;

  const commit = (raw: string) => {
    // An input method's unfinished syllables are not text yet; they are cut once composed.
    if (composing.current) {
      controller.setText(raw);
      return;
    }
    const next = limitTextLength(raw, maxLength);
    controller.setText(next);
    props.onChanged?.(next);
  };

  const fieldStyle = {
    ...textStyle,
    '--lumo-hint-color': hintStyle.color,
    '--lumo-hint-size':
      typeof hintStyle.fontSize === 'number' ? `${hintStyle.fontSize}px` : hintStyle.fontSize,
    '--lumo-hint-weight': hintStyle.fontWeight ?? 'normal',
  } as CSSProperties;
  const fieldProps = {
    className: 'lumo-counting-input',
    'data-testid': props.testId ?? 'counting-text-field-input',
    value: text,
    // No HTML maxLength: it counts UTF-16 units and would stop emoji before the limit; commit cuts.
    placeholder: (showHintIcon ? '\u00a0'.repeat(6) : '') + props.hintText,
    autoCorrect: 'on',
    spellCheck: true,
    style: fieldStyle,
    onChange: (e: { target: { value: string } }) => commit(e.target.value),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: { currentTarget: { value: string } }) => {
      composing.current = false;
      commit(e.currentTarget.value);
    },
  };

  return (
    <div
      data-testid="counting-text-field"
      style={{
        boxSizing: 'border-box',
        background: props.backgroundColor,
        borderRadius: dp(4),
        padding: props.padding,
        margin: `${props.verticalMargin ?? dp(20)}px ${props.horizontalMargin ?? dp(15)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
      }}
    >
      <div style={{ position: 'relative', width: '100%' }}>
        {count === 0 && showHintIcon && (
          <img
            src={assetUrl(TEXT_FIELD_HINT_ICON)}
            alt=""
            data-testid="counting-text-field-hint-icon"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: dp(16),
              height: dp(16),
              pointerEvents: 'none',
            }}
          />
        )}
        {maxLines === 1 ? (
          <input type="text" enterKeyHint="done" {...fieldProps} />
        ) : (
          <textarea rows={maxLines} {...fieldProps} />
        )}
      </div>
      {showCounter && <Counter count={count} minLength={props.minLength ?? 0} maxLength={maxLength} />}
    </div>
  );
});
